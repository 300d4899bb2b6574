import { z } from "zod";
import { redact } from "../redact";
import type { KeyValueStore } from "../storage";
import type { DownloadEntry, DownloadRecord, DownloadState } from "./types";

export const DOWNLOADS_KEY = "downloads";
/** Where a stored list that could not be read in full is copied before it is written again. */
export const UNREADABLE_DOWNLOADS_KEY = "downloads.unreadable";

const StatusP = z.enum(["PENDING", "DOWNLOADING", "PAUSED", "DONE", "FAILED", "STOPPED"]);

/**
 * A stored entry holds the records in the form the player reads them (validated once, with their
 * absolute addresses and computed fields), so they are not run through the server schemas again:
 * this checks the fields the client relies on and keeps the rest as it was stored.
 */
const StoredEntryP = z.object({
  data: z.looseObject({
    id: z.string(),
    slug: z.string(),
    kind: z.enum(["movie", "episode"]),
    type: z.enum(["movie", "episode"]),
    links: z.looseObject({ direct: z.string(), hls: z.string().nullable() }),
  }),
  info: z.looseObject({
    extension: z.string(),
    durationSeconds: z.number(),
    audios: z.array(z.unknown()),
    subtitles: z.array(z.unknown()),
    fonts: z.array(z.string()),
    chapters: z.array(z.unknown()),
  }),
  path: z.string(),
  account: z.string().optional(),
  state: z.object({
    status: StatusP,
    progress: z.number().nullable(),
    size: z.number().optional(),
    availableSize: z.number().optional(),
    error: z.string().optional(),
  }),
});

const StoredRecordP = StoredEntryP.omit({ state: true });

/** The text a transfer carries beside its file: the entry's record, without its state. */
export const recordText = ({ data, info, path, account }: DownloadRecord) =>
  JSON.stringify({ data, info, path, ...(account !== undefined && { account }) });

/** A record back from that text; undefined when it does not read. */
export const readRecord = (text: string | undefined): DownloadRecord | undefined => {
  if (text === undefined) return undefined;
  try {
    const parsed = StoredRecordP.safeParse(JSON.parse(text));
    // As for the list: the fields the client relies on are checked, the rest is the player's.
    return parsed.success ? (parsed.data as unknown as DownloadRecord) : undefined;
  } catch {
    return undefined;
  }
};

export type StoredState = Pick<
  DownloadState,
  "status" | "progress" | "size" | "availableSize" | "error"
>;
export type StoredEntry = DownloadRecord & { state: StoredState };

/**
 * The stored list: every entry that reads, in stored order. One that does not is logged and left
 * out; the text as stored is then copied aside, so the next write of the list loses nothing.
 */
export const readStoredList = (store: KeyValueStore): StoredEntry[] => {
  const text = store.getString(DOWNLOADS_KEY);
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.error("Unreadable downloads list", redact(error));
    store.set(UNREADABLE_DOWNLOADS_KEY, text);
    return [];
  }
  if (!Array.isArray(value)) {
    console.error("Unreadable downloads list", "not a list");
    store.set(UNREADABLE_DOWNLOADS_KEY, text);
    return [];
  }
  const entries: StoredEntry[] = [];
  value.forEach((item: unknown, index) => {
    const parsed = StoredEntryP.safeParse(item);
    if (parsed.success) {
      // The check above covers what the client reads; the rest is the player's record as stored.
      entries.push(parsed.data as unknown as StoredEntry);
      return;
    }
    console.error("Unreadable download entry", index, parsed.error.issues.slice(0, 3));
  });
  if (entries.length < value.length) store.set(UNREADABLE_DOWNLOADS_KEY, text);
  return entries;
};

const storedState = ({ status, progress, size, availableSize, error }: DownloadState) => ({
  status,
  progress,
  ...(size !== undefined && { size }),
  ...(availableSize !== undefined && { availableSize }),
  ...(error !== undefined && { error }),
});

/** The JSON text of the list, in list order, each state without its operations. */
export const serializeList = (
  entries: readonly DownloadEntry[],
  stateOf: (entry: DownloadEntry) => DownloadState,
) =>
  JSON.stringify(
    entries.map((entry) => ({
      data: entry.data,
      info: entry.info,
      path: entry.path,
      ...(entry.account !== undefined && { account: entry.account }),
      state: storedState(stateOf(entry)),
    })),
  );
