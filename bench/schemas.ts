// Validation cost of a 1,000-record page, next to JSON.parse of the same text in the same run.
// Run: npx tsx bench/schemas.ts [runs]
import { performance } from "node:perf_hooks";
import { isDeepStrictEqual } from "node:util";
import { z } from "zod";
import { setLastUsedUrl } from "~/client/last-used-url";
import { EpisodeP, LibraryItemP } from "~/client/models";
import { serverCollection, serverEpisode, serverMovie, serverShow } from "~/client/models/fixtures";

const runs = Number(process.argv[2] ?? 200);
const pageSize = 1000;

const libraryPage = Array.from({ length: pageSize }, (_, i) => {
  const slug = `item-${i}`;
  if (i % 3 === 0) return serverShow({ slug });
  // Every other movie has no thumbnail of its own, so the poster rule runs too.
  if (i % 3 === 1) return serverMovie(i % 2 ? { slug, thumbnail: null } : { slug });
  return serverCollection({ slug });
});
// The browse list asks for the watch status and the episode count only.
const browsePage = libraryPage.map((item) => {
  if (item.kind === "collection") return item;
  const {
    studio: _,
    firstEpisode: _first,
    collections: _collections,
    ...rest
  } = item as Record<string, unknown>;
  return rest;
});
const episodePage = Array.from({ length: pageSize }, (_, i) => {
  const episode = { slug: `dark-waters-s01e${i}`, episodeNumber: i };
  // Some episodes take their show's thumbnail.
  return serverEpisode(i % 4 ? episode : { ...episode, thumbnail: null });
});

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const time = (fn: () => unknown) => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};

const measure = async (name: string, schema: z.ZodType, records: unknown[]) => {
  const text = JSON.stringify(records);
  const page = z.array(schema);
  const parsed: unknown = JSON.parse(text);
  if (!page.safeParse(parsed).success)
    throw new Error(`${name}: the sample page does not validate`);
  // The asynchronous parse runs zod's ordinary parser: the compiled one must give the same records.
  if (!isDeepStrictEqual(page.parse(parsed), await page.parseAsync(parsed))) {
    throw new Error(`${name}: the compiled parser disagrees with the ordinary one`);
  }
  for (let i = 0; i < 50; i++) {
    JSON.parse(text);
    page.parse(parsed);
  }
  const parseTimes: number[] = [];
  const validateTimes: number[] = [];
  // Interleaved, so both figures see the same machine state.
  for (let i = 0; i < runs; i++) {
    parseTimes.push(time(() => JSON.parse(text)));
    validateTimes.push(time(() => page.parse(parsed)));
  }
  const jsonMs = median(parseTimes);
  const validateMs = median(validateTimes);
  console.log(
    `${name}: ${records.length} records, ${(text.length / 1024).toFixed(0)} KiB, ` +
      `validation ${validateMs.toFixed(2)} ms (median of ${runs}), JSON.parse ${jsonMs.toFixed(2)} ms, ` +
      `ratio ${(validateMs / jsonMs).toFixed(2)}x`,
  );
  return { validateMs, ratio: validateMs / jsonMs };
};

setLastUsedUrl("http://127.0.0.1:7891/api");
console.log(
  `node ${process.version}, zod ${z.core.version.major}.${z.core.version.minor}.${z.core.version.patch}`,
);
const main = async () => {
  await measure("LibraryItemP page, every optional part", LibraryItemP, libraryPage);
  await measure("LibraryItemP page, as the browse page asks", LibraryItemP, browsePage);
  await measure("EpisodeP page, every optional part", EpisodeP, episodePage);
};

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
