/*
 * Draws placeholder artwork for library entries and keeps it in a disk cache. ensureImage derives
 * an id from the description and its SVG, returns the stored Blurhash if that id is cached, and
 * otherwise renders into a temporary directory that is renamed into place once complete. The SVG
 * is drawn at the high size, turned into one PNG, and scaled from there to the three qualities.
 * imageFile and the id helpers find the same files again from the id alone, so their naming must
 * agree with what render writes.
 */
import { createHash } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp from "sharp";
import { encode } from "blurhash";

export type ImageKind = "poster" | "thumbnail" | "logo";
export type Quality = "low" | "medium" | "high";
export const QUALITIES: readonly Quality[] = ["low", "medium", "high"];

/**
 * Within a kind the three sizes share one aspect ratio (2:3, 16:9 and 5:2), so scaling down from
 * high crops nothing. Sharp's default fit would cut the edges if they differed.
 */
const SIZES: Record<ImageKind, Record<Quality, readonly [number, number]>> = {
  poster: { low: [160, 240], medium: [320, 480], high: [640, 960] },
  thumbnail: { low: [320, 180], medium: [640, 360], high: [1280, 720] },
  logo: { low: [200, 80], medium: [400, 160], high: [800, 320] },
};

/**
 * The whole object is serialised into the id hash, so adding a field or changing the order of the
 * keys gives the same picture a new id.
 */
export type ImageSpec = { kind: ImageKind; title: string; subtitle?: string; seed: string };
export type StoredImage = { id: string; source: string; blurhash: string };

/** Image ids are content hashes, so a file served under an id never changes. */
export const IMAGE_ID = /^(poster|thumbnail|logo)-[0-9a-f]{16}$/;

export const imageExtension = (id: string) => (id.startsWith("logo-") ? "webp" : "jpg");
export const imageContentType = (id: string) =>
  id.startsWith("logo-") ? "image/webp" : "image/jpeg";
/**
 * The id becomes a directory name as given, so it must have the IMAGE_ID form.
 */
export const imageFile = (cacheDir: string, id: string, quality: Quality) =>
  path.join(cacheDir, "images", id, `${quality}.${imageExtension(id)}`);

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );

/**
 * Greedy wrapping by character count. With width 13, "The Long Way Home" gives "The Long Way" (12)
 * and "Home", since adding the last word would make 17. A word longer than the width stays whole
 * on its own line, and lines after the fourth are dropped.
 */
const wrap = (text: string, width: number): string[] => {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    if (line && line.length + word.length + 1 > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
};

/**
 * The first two bytes of the digest, 0 to 65535, reduced to a hue: 1000 becomes 280. The same seed
 * keeps its colour across runs.
 */
const hueOf = (seed: string) => createHash("sha1").update(seed).digest().readUInt16BE(0) % 360;

/**
 * The result must depend on the spec alone, because ensureImage hashes it: a random or time-based
 * part would give a new id at each call.
 */
const svgFor = (spec: ImageSpec): string => {
  const [w, h] = SIZES[spec.kind].high;
  const hue = hueOf(spec.seed);
  const title = escapeXml(spec.title);
  const subtitle = spec.subtitle ? escapeXml(spec.subtitle) : "";
  if (spec.kind === "logo") {
    // The font shrinks with the length of the unescaped title: 1280 / 20 gives 64 for twenty
    // characters, while ten or fewer reach the cap of 120.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <text x="50%" y="58%" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
        font-size="${Math.min(120, Math.floor((w * 1.6) / Math.max(6, spec.title.length)))}"
        fill="hsl(${hue},80%,85%)" stroke="hsl(${hue},60%,20%)" stroke-width="4">${title}</text>
    </svg>`;
  }
  const a = `hsl(${hue},65%,45%)`;
  const b = `hsl(${(hue + 50) % 360},70%,14%)`;
  const c = `hsl(${(hue + 180) % 360},70%,60%)`;
  const fontSize = spec.kind === "poster" ? 72 : 84;
  // Lines are wrapped before escaping, so that an entity such as &amp; counts as one character and
  // is not measured as five.
  const lines = wrap(spec.title, spec.kind === "poster" ? 13 : 24).map(escapeXml);
  const top = spec.kind === "poster" ? h * 0.62 : h * 0.6;
  const text = lines
    .map((line, i) => `<tspan x="48" y="${top + i * fontSize * 1.1}">${line}</tspan>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/>
      </linearGradient>
      <radialGradient id="r" cx="0.8" cy="0.2" r="0.6">
        <stop offset="0" stop-color="${c}" stop-opacity="0.7"/><stop offset="1" stop-color="${c}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <rect width="${w}" height="${h}" fill="url(#r)"/>
    <circle cx="${w * 0.2}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.18}" fill="${c}" fill-opacity="0.25"/>
    ${
      // A thumbnail is a backdrop: the client draws the title over it, so it carries no text.
      spec.kind === "thumbnail"
        ? ""
        : `<text font-family="DejaVu Sans" font-weight="bold" font-size="${fontSize}" fill="white">${text}</text>
    <text x="48" y="${h - 48}" font-family="DejaVu Sans" font-size="36" fill="white" fill-opacity="0.8">${subtitle}</text>`
    }
  </svg>`;
};

/**
 * Blurhash needs four bytes per pixel, hence the alpha channel, and the real size after the
 * resize: a 640x960 poster shrinks to about 21x32, not 32x32.
 */
const blurhashOf = async (image: Buffer): Promise<string> => {
  const { data, info } = await sharp(image)
    .resize(32, 32, { fit: "inside" })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return encode(new Uint8ClampedArray(data), info.width, info.height, 4, 3);
};

const render = async (spec: ImageSpec, dir: string): Promise<string> => {
  const high = await sharp(Buffer.from(svgFor(spec)))
    .png()
    .toBuffer();
  for (const quality of QUALITIES) {
    const [w, h] = SIZES[spec.kind][quality];
    const resized = sharp(high).resize(w, h);
    const out =
      spec.kind === "logo"
        ? await resized.webp({ quality: 85 }).toBuffer()
        : await resized.flatten().jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    await writeFile(path.join(dir, `${quality}.${spec.kind === "logo" ? "webp" : "jpg"}`), out);
  }
  // A logo is transparent, so it is laid on a dark background first to give its hash a defined
  // colour behind the text.
  return blurhashOf(
    spec.kind === "logo"
      ? await sharp(high).flatten({ background: "#222" }).png().toBuffer()
      : high,
  );
};

/**
 * Renders an image in its three sizes into the cache (once: later calls read the stored
 * Blurhash), so that seeding again after a reset costs nothing.
 */
export const ensureImage = async (cacheDir: string, spec: ImageSpec): Promise<StoredImage> => {
  // Hashing the SVG along with the spec means that a change to the drawing code yields new ids
  // instead of reusing old files.
  const hash = createHash("sha256").update(JSON.stringify(spec)).update(svgFor(spec)).digest("hex");
  const id = `${spec.kind}-${hash.slice(0, 16)}`;
  const dir = path.join(cacheDir, "images", id);
  const source = `generated:${spec.kind}:${spec.seed}`;
  try {
    // meta.json is written after the pictures and the directory appears by rename, so a readable
    // one means that the set is complete.
    const meta = JSON.parse(await readFile(path.join(dir, "meta.json"), "utf8")) as {
      blurhash: string;
    };
    return { id, source, blurhash: meta.blurhash };
  } catch {
    // not rendered yet
  }
  // The temporary directory sits beside the final one, which keeps the rename on one file system.
  // The process id and random part keep concurrent renders apart.
  const tmp = `${dir}.tmp-${process.pid}-${Math.random().toString(36).slice(2)}`;
  await mkdir(tmp, { recursive: true });
  try {
    const blurhash = await render(spec, tmp);
    await writeFile(path.join(tmp, "meta.json"), JSON.stringify({ blurhash }));
    try {
      await rename(tmp, dir);
    } catch {
      // Another process rendered the same image first; theirs is identical.
      await rm(tmp, { recursive: true, force: true });
    }
    return { id, source, blurhash };
  } catch (e) {
    await rm(tmp, { recursive: true, force: true });
    throw e;
  }
};

/** Runs `fn` over `items` with at most `limit` at a time. */
export const mapLimit = async <T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> => {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // No await lies between the check and the increment, so two workers cannot take the same
      // index. Results are stored by index and keep the input order.
      const i = next++;
      out[i] = await fn(items[i] as T);
    }
  };
  // The limit must be at least 1, or no worker starts and the array comes back unfilled. A
  // rejection from fn rejects the whole call, but the other workers carry on with the remaining
  // items.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
};
