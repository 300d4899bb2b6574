/*
 * Asks a running server for the records the client uses and parses the answers with the client's
 * own zod schemas, so a difference between the two shows up as a failed parse. One account is
 * registered in the setup and used throughout; being the first, it may also read the users and
 * start a rescan. The setup posts watch statuses so that the lists contain some, and one test
 * breaks an answer on purpose to show that the schemas do refuse bad data.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { z } from "zod";
import {
  CollectionP,
  EpisodeP,
  LibraryItemP,
  MovieP,
  NewsP,
  SeasonP,
  ServerInfoP,
  ShowP,
  ShowWatchStatusP,
  StudioP,
  TokenP,
  UserP,
  WatchInfoP,
  WatchlistP,
  WatchStatusP,
} from "../../src/client/models";
import { setLastUsedUrl } from "../../src/client/last-used-url";
import type { RunningServer } from "../src/server";
import { client, register, startTestServer, type Client } from "./helpers";

/**
 * Builds the schema of one page around an item schema. A next of null marks the last page, but a
 * missing next is refused, as nullable does not mean optional.
 */
const Paged = <T extends z.ZodType>(item: T) =>
  z.object({
    this: z.string(),
    first: z.string(),
    next: z.string().nullable(),
    count: z.number(),
    items: z.array(item),
  });

/**
 * An addedDate must be text that Date.parse understands; the refine refuses strings that give NaN,
 * such as "soon".
 */
const IssueP = z.object({
  domain: z.string(),
  cause: z.string(),
  reason: z.string(),
  extra: z.record(z.string(), z.unknown()),
  addedDate: z.string().refine((d) => !Number.isNaN(Date.parse(d))),
});

describe("every answer passes the client's own schemas", () => {
  let server: RunningServer;
  let api: Client;
  let token: string;

  // Requests a path, insists on status 200, then validates the body. safeParse reports instead of
  // throwing, so the assertion can name the path and the first three issues. Returns the parsed
  // data, not the raw JSON, for tests that look further into it.
  const check = async (schema: z.ZodType, path: string, method: "get" | "post" = "get") => {
    const res = method === "get" ? await api.get(path, { token }) : await api.post(path, { token });
    assert.equal(res.status, 200, `${path}: ${res.text.slice(0, 300)}`);
    const parsed = schema.safeParse(res.json);
    assert.ok(
      parsed.success,
      `${path}: ${parsed.success ? "" : JSON.stringify(parsed.error.issues.slice(0, 3))}`,
    );
    return parsed.data;
  };

  before(async () => {
    server = await startTestServer();
    api = client(server.apiUrl);
    // Done before the first schema runs; the address is known only once the server is up.
    setLastUsedUrl(server.apiUrl);
    const tokens = await register(api, "schema");
    token = tokens.access_token;
    assert.ok(TokenP.safeParse(tokens).success);
    // Give the lists watch statuses of every kind, so those records are checked too.
    await api.post("/movie/paper-boats/watchStatus?status=Watching&watchedTime=30&percent=20", {
      token,
    });
    await api.post(
      "/episode/harbor-lights-s1e2/watchStatus?status=Watching&watchedTime=12&percent=40",
      { token },
    );
    await api.post("/show/the-quiet-signal/watchStatus?status=Planned", { token });
  });
  after(() => server.close());

  it("accounts and server information", async () => {
    await check(UserP, "/auth/me");
    await check(ServerInfoP, "/info");
    await check(Paged(UserP), "/users");
    // The password is the default that register in the helpers uses, so the two have to stay the
    // same.
    const login = await api.post("/auth/login", {
      body: { username: "schema", password: "secret-pass" },
    });
    assert.ok(TokenP.safeParse(login.json).success);
    const refreshed = await api.get(
      `/auth/refresh?token=${(login.json as { refresh_token: string }).refresh_token}`,
    );
    assert.ok(TokenP.safeParse(refreshed.json).success);
    const patched = await api.patch("/auth/me", {
      token,
      body: { settings: { subtitleLanguage: "en" } },
    });
    assert.ok(UserP.safeParse(patched.json).success);
  });

  it("library lists with every field the screens ask for", async () => {
    const fields = "watchStatus,episodesCount,firstEpisode,studio";
    // limit=0 asks for the whole list in one page, so one bad item anywhere in the library fails
    // the check.
    await check(Paged(LibraryItemP), `/items?limit=0&fields=${fields}`);
    await check(
      Paged(LibraryItemP),
      "/items?sortBy=random&limit=6&fields=firstEpisode,episodesCount,watchStatus",
    );
    await check(
      Paged(LibraryItemP),
      `/items?filter=${encodeURIComponent("genres has Drama")}&sortBy=random&limit=10&fields=watchStatus,episodesCount`,
    );
    await check(Paged(LibraryItemP), "/search/items?q=the&sortBy=rating:desc");
    await check(
      Paged(LibraryItemP),
      "/collections/festival-favorites/items?fields=firstEpisode,episodesCount,watchStatus",
    );
    await check(LibraryItemP, "/items/random?fields=firstEpisode");
    const watchlist = (await check(
      Paged(WatchlistP),
      "/watchlist?limit=10&fields=watchStatus",
    )) as { items: unknown[] };
    // Matches the three statuses posted in the setup on a new account. The test that posts more
    // statuses comes later in the file, so it does not disturb this count.
    assert.equal(watchlist.items.length, 3);
    await check(Paged(NewsP), "/news?limit=0&fields=show,watchStatus");
  });

  it("single records and their sub-lists", async () => {
    await check(MovieP, "/movie/paper-boats?fields=studio,watchStatus,collections");
    await check(MovieP, "/movie/echoes-of-the-deep?fields=studio,watchStatus");
    await check(ShowP, "/show/harbor-lights?fields=studio,firstEpisode,watchStatus,episodesCount");
    await check(ShowP, "/show/the-quiet-signal?fields=studio,firstEpisode,watchStatus");
    await check(CollectionP, "/collections/starfall-collection");
    await check(Paged(CollectionP), "/movie/paper-boats/collections?limit=0");
    await check(Paged(SeasonP), "/show/harbor-lights/seasons?limit=0&fields=episodesCount");
    await check(
      Paged(EpisodeP),
      `/show/tiny-planet-patrol/episode?filter=${encodeURIComponent("seasonNumber gte 2")}&fields=watchStatus`,
    );
    await check(
      EpisodeP,
      "/episode/harbor-lights-s1e2?fields=nextEpisode,previousEpisode,show,watchStatus",
    );
    await check(StudioP, "/studios/blue-harbor-studios");
  });

  it("watch status answers", async () => {
    await check(WatchStatusP, "/movie/crimson-alley/watchStatus?status=Completed", "post");
    await check(
      WatchStatusP,
      "/episode/harbor-lights-s1e3/watchStatus?status=Watching&watchedTime=5&percent=2",
      "post",
    );
    await check(ShowWatchStatusP, "/show/harbor-lights/watchStatus?status=Watching", "post");
  });

  it("media information of movies and episodes", async () => {
    await check(WatchInfoP, "/movie/paper-boats/info");
    await check(WatchInfoP, "/movie/the-lighthouse-keeper/info");
    await check(WatchInfoP, "/episode/harbor-lights-s1e1/info");
  });

  it("and a record broken on purpose does not", async () => {
    // The fault names the full route with /api, while the client adds that part through its base
    // address. With a times of 1 it is spent by the next request, so the check at the end sees a
    // normal answer.
    server.faults.add({ route: "GET /api/info", kind: "bad-schema", times: 1 });
    const broken = await api.get("/info");
    assert.equal(ServerInfoP.safeParse(broken.json).success, false);
    await check(ServerInfoP, "/info");
  });

  it("scanner issues", async () => {
    await api.post("/rescan", { token });
    // Issues come as a plain array, without the page envelope of the other lists.
    await check(z.array(IssueP), "/issues?filter=domain%20eq%20scanner");
  });
});
