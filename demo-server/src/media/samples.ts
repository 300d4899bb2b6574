/*
 * Makes a small library of sample videos with ffmpeg from a table of recipes, and exports the same
 * table trimmed to what describes each item. On a run, the folders are created first, then
 * existing videos are checked by duration, the missing ones are encoded, and last the subtitle
 * files beside them are written. Embedded and side subtitles both take their cues from the
 * recipe's length and the language. Videos and side subtitles are written under a temporary name
 * and then renamed, so a final name stands for a finished file.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pgsStream, type BitmapCue } from "./pgs";
import { ffmpeg, ffprobe } from "./tools";

export type SampleFile = {
  /** Relative to the media folder, with forward slashes. */
  file: string;
  kind: "movie" | "episode";
  show?: string;
  season?: number;
  episode?: number;
  title: string;
};

/**
 * Subtitles muxed into the video itself, with three-letter language codes; the files beside a
 * video use two-letter ones.
 */
type EmbeddedSubtitle = {
  format: "ass" | "srt" | "mov_text" | "pgs";
  language: string;
  title: string;
};
type SideSubtitle = { format: "srt" | "ass" | "vtt"; language: string; forced?: boolean };

type Recipe = SampleFile & {
  source: "testsrc2" | "smptebars" | "mandelbrot";
  width: number;
  height: number;
  seconds: number;
  codec: "h264" | "hevc";
  embedded: readonly EmbeddedSubtitle[];
  beside: readonly SideSubtitle[];
  attachFont: boolean;
};

const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";

/**
 * Builds the recipe of one episode; `extra` is spread last and overrides the defaults. Season 2,
 * episode 1 with `seconds: 10` gives "shows/colour-bars/season-02/colour-bars-s02e01.mp4", ten
 * seconds long instead of twenty.
 */
const episode = (
  season: number,
  number: number,
  title: string,
  extra: Partial<Recipe> = {},
): Recipe => {
  const code = `s${String(season).padStart(2, "0")}e${String(number).padStart(2, "0")}`;
  return {
    file: `shows/colour-bars/season-${String(season).padStart(2, "0")}/colour-bars-${code}.mp4`,
    kind: "episode",
    show: "Colour Bars",
    season,
    episode: number,
    title,
    source: "smptebars",
    width: 640,
    height: 360,
    seconds: 20,
    codec: "h264",
    embedded: [],
    beside: [],
    attachFont: false,
    ...extra,
  };
};

/**
 * The position in this list sets a video's tone. Adding an entry in the middle shifts the tones of
 * those after it, which shows once they are made again; appending leaves them alone.
 */
const RECIPES: readonly Recipe[] = [
  {
    file: "movies/test-pattern.mp4",
    kind: "movie",
    title: "Test Pattern",
    source: "testsrc2",
    width: 1280,
    height: 720,
    seconds: 30,
    codec: "h264",
    embedded: [],
    beside: [
      { format: "srt", language: "en" },
      { format: "ass", language: "fr" },
      { format: "vtt", language: "en", forced: true },
    ],
    attachFont: false,
  },
  {
    // HEVC in Matroska: browsers cannot play it directly, so the player has to switch to HLS.
    file: "movies/mandelbrot.mkv",
    kind: "movie",
    title: "Mandelbrot",
    source: "mandelbrot",
    width: 640,
    height: 360,
    seconds: 20,
    codec: "hevc",
    embedded: [
      { format: "ass", language: "eng", title: "English (styled)" },
      { format: "srt", language: "fre", title: "Français" },
      { format: "pgs", language: "ger", title: "Deutsch (image)" },
    ],
    beside: [],
    attachFont: true,
  },
  episode(1, 1, "Pilot", { beside: [{ format: "srt", language: "en" }] }),
  episode(1, 2, "Second Light", {
    embedded: [{ format: "mov_text", language: "eng", title: "English" }],
  }),
  episode(1, 3, "Third Bar"),
  episode(2, 1, "New Season", { seconds: 10 }),
];

/**
 * Leaves out how a file is made. For a movie the show, season and episode keys are absent
 * altogether, not present as undefined.
 */
export const SAMPLE_MEDIA: readonly SampleFile[] = RECIPES.map(
  ({ file, kind, show, season, episode, title }) => ({
    file,
    kind,
    title,
    ...(show === undefined ? {} : { show, season, episode }),
  }),
);

/**
 * Times are in seconds from the start of the video.
 */
type Cue = { start: number; end: number; text: string };

/**
 * Splits the video into three equal parts, with half a second free at both ends of each: 30
 * seconds give cues at 0.5 to 9.5, 10.5 to 19.5 and 20.5 to 29.5. A recipe must be longer than 3
 * seconds, or a cue would end no later than it starts. Both "fr" and "fre" get the French words;
 * other languages get the English ones.
 */
const cuesFor = (recipe: Recipe, language: string): Cue[] => {
  const words = language.startsWith("fr")
    ? ["Bonjour", "Encore une mire", "Au revoir"]
    : ["Hello", "Another test card", "Goodbye"];
  const step = recipe.seconds / words.length;
  return words.map((text, i) => ({ start: i * step + 0.5, end: (i + 1) * step - 0.5, text }));
};

/**
 * Formats 3661.5 as "01:01:01,500" with a comma, and as "1:01:01.50" for ass, which has a
 * one-digit hour and hundredths.
 */
const clock = (seconds: number, fractionMark: "," | "." | "ass"): string => {
  // Rounding happens once, before the split, so 59.9996 carries over into the next minute instead
  // of showing 1000 milliseconds.
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const two = (n: number): string => String(n).padStart(2, "0");
  if (fractionMark === "ass") {
    // Rounding down keeps the hundredths at 99 or less, so they fit in two digits.
    return `${h}:${two(m)}:${two(s)}.${two(Math.floor((ms % 1000) / 10))}`;
  }
  return `${two(h)}:${two(m)}:${two(s)}${fractionMark}${String(ms % 1000).padStart(3, "0")}`;
};

const subtitleText = (format: "srt" | "ass" | "vtt", cues: readonly Cue[]): string => {
  switch (format) {
    case "srt":
      // Each cue ends in a newline and the join adds another, which gives the blank line that
      // separates cues.
      return cues
        .map((c, i) => `${i + 1}\n${clock(c.start, ",")} --> ${clock(c.end, ",")}\n${c.text}\n`)
        .join("\n");
    case "vtt":
      return `WEBVTT\n\n${cues
        .map((c) => `${clock(c.start, ".")} --> ${clock(c.end, ".")}\n${c.text}\n`)
        .join("\n")}`;
    case "ass":
      // The fields of a Dialogue line follow the order of the Format line under [Events], so
      // change both together. Text stays last because only the last field may contain commas.
      return [
        "[Script Info]",
        "ScriptType: v4.00+",
        "PlayResX: 640",
        "PlayResY: 360",
        "",
        "[V4+ Styles]",
        "Format: Name, Fontname, Fontsize, PrimaryColour, OutlineColour, Bold, Italic, Alignment, MarginV",
        "Style: Default,DejaVu Sans,28,&H0000FFFF,&H00000000,0,0,2,20",
        "",
        "[Events]",
        "Format: Layer, Start, End, Style, Text",
        ...cues.map(
          (c) => `Dialogue: 0,${clock(c.start, "ass")},${clock(c.end, "ass")},Default,${c.text}`,
        ),
        "",
      ].join("\n");
  }
};

/**
 * Writes chapters in ffmpeg's metadata format. Marks are fractions of the length and the timebase
 * makes the numbers milliseconds: 20 seconds give 0 to 5000, 5000 to 15000 and 15000 to 20000.
 */
const chapterMetadata = (seconds: number): string => {
  const marks: [number, number, string][] = [
    [0, 0.25, "Opening"],
    [0.25, 0.75, "Middle"],
    [0.75, 1, "Credits"],
  ];
  return [
    ";FFMETADATA1",
    ...marks.flatMap(([from, to, name]) => [
      "[CHAPTER]",
      "TIMEBASE=1/1000",
      `START=${Math.round(from * seconds * 1000)}`,
      `END=${Math.round(to * seconds * 1000)}`,
      `title=${name}`,
    ]),
    "",
  ].join("\n");
};

/**
 * The mandelbrot source takes no duration and would run on forever; the `-t` option in `generate`
 * is what ends it.
 */
const videoSource = (recipe: Recipe): string => {
  const size = `size=${recipe.width}x${recipe.height}:rate=25`;
  return recipe.source === "mandelbrot"
    ? `mandelbrot=${size}`
    : `${recipe.source}=${size}:duration=${recipe.seconds}`;
};

/**
 * Text formats are all encoded from an srt input. The pgs stream arrives already encoded and
 * ffmpeg has no encoder for it, so it is copied.
 */
const subtitleCodec: Record<EmbeddedSubtitle["format"], string> = {
  ass: "ass",
  srt: "subrip",
  mov_text: "mov_text",
  pgs: "copy",
};

/**
 * "movies/test-pattern.mp4" with forced English vtt gives "movies/test-pattern.en.forced.vtt". The
 * video's name must have an extension to cut off.
 */
const sideName = (videoFile: string, side: SideSubtitle): string => {
  const base = videoFile.slice(0, -path.extname(videoFile).length);
  return `${base}.${side.language}${side.forced ? ".forced" : ""}.${side.format}`;
};

/**
 * Encodes one recipe into `target` in a single ffmpeg run, with its helper files in a temporary
 * folder. The recipe must be the very object from RECIPES, since its position is looked up by
 * identity: the first gets a 300 Hz tone, the second 340 Hz.
 */
const generate = async (recipe: Recipe, target: string): Promise<void> => {
  // A tone of its own per file, so that no two samples have the same content (and the same sha).
  const tone = 300 + 40 * RECIPES.indexOf(recipe);
  const work = await mkdtemp(path.join(tmpdir(), "zavi-sample-"));
  try {
    const chapters = path.join(work, "chapters.txt");
    await writeFile(chapters, chapterMetadata(recipe.seconds));
    // The order fixes the numbers used further on: 0 is the picture, 1 and 2 are the two tones, 3
    // is the chapter file, and subtitles follow from 4. An input added before the subtitles means
    // changing those numbers too.
    const inputs: string[] = [
      ...["-f", "lavfi", "-i", videoSource(recipe)],
      ...[
        "-f",
        "lavfi",
        "-i",
        `sine=frequency=${tone}:sample_rate=48000:duration=${recipe.seconds}`,
      ],
      ...[
        "-f",
        "lavfi",
        "-i",
        `sine=frequency=${tone * 1.5}:sample_rate=48000:duration=${recipe.seconds}`,
      ],
      ...["-i", chapters],
    ];
    const maps: string[] = ["-map", "0:v", "-map", "1:a", "-map", "2:a"];
    const streamArgs: string[] = [
      // MP4 keeps a track's title as its handler name; Matroska has a title of its own.
      ...["-metadata:s:a:0", "language=eng", "-metadata:s:a:0", "title=English"],
      ...["-metadata:s:a:0", "handler_name=English"],
      ...["-metadata:s:a:1", "language=fre", "-metadata:s:a:1", "title=Français"],
      ...["-metadata:s:a:1", "handler_name=Français"],
      ...["-disposition:a:0", "default", "-disposition:a:1", "0"],
    ];
    for (const [i, sub] of recipe.embedded.entries()) {
      // All text subtitles start out as srt, also those stored as ass or mov_text; ffmpeg converts
      // them by the codec chosen below.
      const file = path.join(work, `sub${i}.${sub.format === "pgs" ? "sup" : "srt"}`);
      await writeFile(
        file,
        sub.format === "pgs"
          ? pgsStream(recipe, cuesFor(recipe, sub.language) satisfies BitmapCue[])
          : subtitleText("srt", cuesFor(recipe, sub.language)),
      );
      inputs.push("-i", file);
      // The first embedded subtitle is input 4, right after the chapter file.
      maps.push("-map", `${4 + i}:s`);
      streamArgs.push(
        `-c:s:${i}`,
        subtitleCodec[sub.format],
        `-metadata:s:s:${i}`,
        `language=${sub.language}`,
        `-metadata:s:s:${i}`,
        `title=${sub.title}`,
        `-metadata:s:s:${i}`,
        `handler_name=${sub.title}`,
        `-disposition:s:${i}`,
        i === 0 ? "default" : "0",
      );
    }
    // On a machine without this font the video is still made, only without the attachment.
    if (recipe.attachFont && existsSync(FONT)) {
      streamArgs.push("-attach", FONT, "-metadata:s:t:0", "mimetype=application/x-truetype-font");
    }
    const video =
      recipe.codec === "hevc"
        ? ["-c:v", "libx265", "-preset", "ultrafast", "-x265-params", "log-level=error"]
        : ["-c:v", "libx264", "-preset", "veryfast"];
    // The format is named outright because the target ends in ".part", from which ffmpeg could not
    // tell the container.
    const container = recipe.file.endsWith(".mkv")
      ? ["-f", "matroska"]
      : ["-f", "mp4", "-movflags", "+faststart"];
    // Input 3 supplies the metadata and the chapters. At 25 frames a second, `-g 50` with the same
    // minimum and no scene-cut detection puts a keyframe at exactly every two seconds.
    await ffmpeg([
      "-y",
      ...inputs,
      ...maps,
      ...["-map_metadata", "3", "-map_chapters", "3", "-t", String(recipe.seconds)],
      ...video,
      ...["-pix_fmt", "yuv420p", "-g", "50", "-keyint_min", "50", "-sc_threshold", "0"],
      ...["-c:a", "aac", "-b:a", "96k", "-ac", "2"],
      ...streamArgs,
      ...container,
      target,
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
};

/**
 * Compares only the duration, with less than a second of tolerance. A recipe whose length changes
 * by a second or more is made again, but one with a new size or codec keeps its old file until
 * that is deleted. Output that is no number gives NaN, which fails the comparison, and a failing
 * ffprobe also counts as invalid.
 */
const isValid = async (file: string, recipe: Recipe): Promise<boolean> => {
  if (!existsSync(file)) return false;
  try {
    const out = await ffprobe(["-show_entries", "format=duration", "-of", "csv=p=0", file]);
    return Math.abs(Number(out.trim()) - recipe.seconds) < 1;
  } catch {
    return false;
  }
};

const makeVideo = async (target: string, recipe: Recipe): Promise<void> => {
  // Written under a temporary name first so that an interrupted run never leaves a file that looks done.
  const partial = `${target}.${process.pid}.part`;
  try {
    await generate(recipe, partial);
    // The temporary file lies in the target's own folder, so the rename stays on one file system
    // and replaces an invalid older file in one step.
    await rename(partial, target);
  } finally {
    // After a successful rename there is nothing left to remove, and `force` keeps that from being
    // an error.
    await rm(partial, { force: true });
  }
};

/**
 * Goes by existence alone, so changed cue texts reach a file only after it is deleted. The folder
 * must already be there.
 */
const ensureSubtitles = async (mediaDir: string, recipe: Recipe): Promise<void> => {
  for (const side of recipe.beside) {
    const file = path.join(mediaDir, sideName(recipe.file, side));
    if (!existsSync(file)) {
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, subtitleText(side.format, cuesFor(recipe, side.language)));
      await rename(partial, file);
    }
  }
};

/**
 * Makes the sample library's video files (and the subtitle files beside them) once; existing
 * valid files are kept. `onProgress` hears a line when videos are to be made and one per video
 * made, since a first start spends several seconds in ffmpeg.
 */
export const ensureSampleMedia = async (
  mediaDir: string,
  onProgress?: (line: string) => void,
): Promise<void> => {
  // Kept in the order of RECIPES, because the steps below pair the two by index.
  const targets = RECIPES.map((recipe) => path.join(mediaDir, recipe.file));
  await Promise.all(targets.map((target) => mkdir(path.dirname(target), { recursive: true })));
  const valid = await Promise.all(RECIPES.map((recipe, i) => isValid(targets[i]!, recipe)));
  const missing = RECIPES.flatMap((recipe, i) =>
    valid[i] ? [] : [{ recipe, target: targets[i]! }],
  );
  if (missing.length > 0)
    onProgress?.(`Making ${missing.length} sample videos with ffmpeg (first start only)...`);
  let made = 0;
  // All missing videos are encoded at the same time. The first failure rejects the whole call, and
  // the subtitle step is then not reached.
  await Promise.all(
    missing.map(async ({ recipe, target }) => {
      await makeVideo(target, recipe);
      // Counts videos as they finish, so progress lines follow the order of completion and not
      // that of the recipes.
      made += 1;
      onProgress?.(`  sample video ${made}/${missing.length}: ${recipe.file}`);
    }),
  );
  // Runs for all recipes, not just those made now, so a deleted subtitle file comes back beside a
  // valid video.
  await Promise.all(RECIPES.map((recipe) => ensureSubtitles(mediaDir, recipe)));
};
