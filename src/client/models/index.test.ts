/** @jest-environment node */
import type { z } from "zod";
import { setLastUsedUrl } from "../last-used-url";
import {
  serverCollection,
  serverEpisode,
  serverMovie,
  serverShow,
  serverUser,
  serverWatchInfo,
} from "./fixtures";
import {
  AccountP,
  CollectionP,
  EpisodeP,
  LibraryItemP,
  MovieP,
  NewsP,
  ShowP,
  UserP,
  WatchInfoP,
} from "./index";

// A schema gives one record whichever way zod runs it: its synchronous parse (which may take a
// generated parser) and its asynchronous one agree, a second parse of the same input too; and the
// transforms, which change validation's fresh output in place, never reach the input.

const account = {
  ...serverUser({ settings: { downloadQuality: "4k", audioLanguage: 3 } as never }),
  token: {
    token_type: "Bearer",
    access_token: "a",
    refresh_token: "r",
    expire_in: "1h",
    expire_at: 1_900_000_000_000,
  },
  apiUrl: "http://127.0.0.1:1/api",
  selected: false,
};

const cases: [string, z.ZodType, unknown][] = [
  ["a movie taking its thumbnail from its poster", MovieP, serverMovie({ thumbnail: null })],
  ["a show", ShowP, serverShow({ thumbnail: null, externalId: { a: null } })],
  ["an episode taking its show's thumbnail", EpisodeP, serverEpisode({ thumbnail: null })],
  ["a collection", CollectionP, serverCollection()],
  ["a library item", LibraryItemP, serverMovie()],
  ["a news entry", NewsP, serverEpisode()],
  ["media information", WatchInfoP, serverWatchInfo()],
  ["a user with defaults", UserP, serverUser()],
  ["an account with a bad setting", AccountP, account],
];

beforeEach(() => setLastUsedUrl("http://media.local/api"));
afterAll(() => setLastUsedUrl(undefined));

describe.each(cases)("%s", (_, schema, value) => {
  it("gives the same record on both parsers and leaves the input as it was", async () => {
    const before = structuredClone(value);

    const compiled: unknown = schema.parse(value);
    const ordinary: unknown = await schema.parseAsync(value);

    expect(compiled).toEqual(ordinary);
    expect(value).toEqual(before);
    // Parsed again, the same input gives the same record: no transform changed what it read.
    expect(schema.parse(value)).toEqual(compiled);
  });
});

it("reports the same errors on both parsers and leaves a failing input as it was", async () => {
  const value = serverMovie({ thumbnail: null, rating: 101 });
  const before = structuredClone(value);

  const compiled = MovieP.safeParse(value);
  const ordinary = await MovieP.safeParseAsync(value);

  expect(compiled.error?.issues).toEqual(ordinary.error?.issues);
  expect(compiled.error?.issues.map((issue) => issue.path)).toEqual([["rating"]]);
  expect(value).toEqual(before);
});
