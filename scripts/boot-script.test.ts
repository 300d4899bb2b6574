/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JSDOM, type DOMWindow } from "jsdom";
import { EARLY_ANSWERS_KEY } from "../src/client/early-answer";
import { bundleBoot, routeChunks, withBootScript } from "./boot-script";

/**
 * Repeats the unexported constant of the same name in boot-script.ts. The two must change
 * together: routeChunks lists this folder, and would throw on one that exportWith never made.
 */
const CHUNKS = "/_expo/static/js/web";

/** An export whose chunks' source maps name these sources. */
const exportWith = (chunks: Record<string, string[]>) => {
  const out = mkdtempSync(join(tmpdir(), "zavi-boot-"));
  mkdirSync(join(out, CHUNKS), { recursive: true });
  for (const [name, sources] of Object.entries(chunks)) {
    // The chunk can stay empty because routeChunks opens only the ".js.map" files and gets the
    // chunk's address by dropping ".map" from their names.
    writeFileSync(join(out, CHUNKS, name), "");
    writeFileSync(join(out, CHUNKS, `${name}.map`), JSON.stringify({ sources }));
  }
  return out;
};

/**
 * routeChunks strips the leading slash and takes as routes only sources below "src/app/":
 * "/src/app/_layout.tsx" becomes "./_layout.tsx", while "/src/app?ctx=abc" is no route. index-3.js
 * holds no route file at all, so it reaches a route's list only as that route's page code.
 */
const chunks = {
  "entry-1.js": ["/src/entry.ts", "/src/app?ctx=abc"],
  "_layout-1.js": ["/src/app/_layout.tsx"],
  "_layout-2.js": ["/src/app/(app)/_layout.tsx"],
  "_layout-3.js": ["/src/app/(app)/(tabs)/_layout.tsx"],
  "_layout-4.js": ["/src/app/(public)/_layout.tsx"],
  "index-1.js": ["/src/app/(app)/(tabs)/index.tsx", "/src/screens/browse/home/index.tsx"],
  "index-2.js": ["/src/app/(public)/server-url/index.tsx"],
  "watch-1.js": ["/src/app/(app)/movie/[slug]/watch.tsx"],
  "index-3.js": ["/src/screens/player/index.ts"],
  "[slug]-1.js": ["/src/app/(app)/watch/[slug].tsx"],
};

describe("the chunks of each route's page", () => {
  let out: string;
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it("are its layouts', its own and its page code's, from the source maps", () => {
    out = exportWith(chunks);
    const routes = routeChunks(out);
    // Order counts: layouts from the outermost in, then the route's own chunk. The layout of the
    // (public) group must not appear.
    expect(routes["./(app)/(tabs)/index.tsx"]).toEqual(
      ["_layout-1.js", "_layout-2.js", "_layout-3.js", "index-1.js"].map((n) => `${CHUNKS}/${n}`),
    );
    expect(routes["./(app)/movie/[slug]/watch.tsx"]).toEqual(
      ["_layout-1.js", "_layout-2.js", "watch-1.js", "index-3.js"].map((n) => `${CHUNKS}/${n}`),
    );
    expect(routes["./(public)/server-url/index.tsx"]).toEqual(
      ["_layout-1.js", "_layout-4.js", "index-2.js"].map((n) => `${CHUNKS}/${n}`),
    );
  });

  it("fail the export when a page's own code is in no chunk (a moved screen)", () => {
    // Only the player's chunk is dropped. The watch route itself is still there, yet one missing
    // page code makes routeChunks throw for the whole export instead of returning a shorter list.
    const { "index-3.js": _player, ...rest } = chunks;
    out = exportWith(rest);
    expect(() => routeChunks(out)).toThrow(/src\/screens\/player\/index.ts/);
  });
});

const api = "http://media.test:7891/api";
/**
 * Only expire_at follows the argument; expire_in stays "1h" even for a token with five seconds
 * left.
 */
const token = (expireInMs: number) => ({
  token_type: "Bearer",
  access_token: "access-ada",
  refresh_token: "refresh-ada",
  expire_in: "1h",
  expire_at: new Date(Date.now() + expireInMs).toISOString(),
});
/**
 * The selected account stands second, so a script that simply took the first would ask other.test
 * and fail the tests. Overrides are spread last and touch only the selected account; an undefined
 * token disappears altogether in JSON.stringify.
 */
const stored = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify([
    { id: "id-grace", apiUrl: "http://other.test/api", token: token(3_600_000), selected: false },
    { id: "id-ada", apiUrl: api, token: token(3_600_000), selected: true, ...overrides },
  ]);

/**
 * jsdom does not load external scripts unless told to, so the entry chunk never runs and only the
 * inlined start-up script acts on the page.
 */
const shell =
  '<!doctype html><html><head></head><body><div id="root"></div>' +
  `<script src="${CHUNKS}/entry-1.js" defer></script></body></html>`;

type Asked = { url: string; authorization: string | undefined };

const opened: DOMWindow[] = [];
// splice empties the list as it hands the windows over, so none is closed a second time after a
// later test.
afterEach(() => opened.splice(0).forEach((window) => window.close()));

const open = (html: string, path: string, accounts: string | undefined) => {
  const asked: Asked[] = [];
  const { window } = new JSDOM(html, {
    url: `http://zavi.test${path}`,
    runScripts: "dangerously",
    // Inline scripts run while the constructor parses the page, so the stored accounts and the
    // fake fetch must be in place before that.
    beforeParse(window) {
      if (accounts !== undefined) window.localStorage.setItem("accounts", accounts);
      window.fetch = ((url: string, init?: { headers?: Record<string, string> }) => {
        asked.push({ url, authorization: init?.headers?.Authorization });
        // Never settles: the tests look at what was asked, and no answer handling can run.
        return new Promise(() => undefined);
      }) as typeof fetch;
    },
  });
  opened.push(window);
  // Reads the attribute as written, since the href property would give an address resolved against
  // zavi.test.
  const links = (rel: string) =>
    [...window.document.head.querySelectorAll(`link[rel="${rel}"]`)].map((link) =>
      link.getAttribute("href"),
    );
  const left = (window as unknown as Record<string, { address: string; account: string }[]>)[
    EARLY_ANSWERS_KEY
  ];
  return { asked, links, left };
};

describe("index.html's start-up script", () => {
  let html: string;
  let out: string;
  beforeAll(() => {
    out = exportWith(chunks);
    html = withBootScript(shell, { routes: routeChunks(out) }, bundleBoot());
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("asks a cold watch route's item and file information with the token, for the client to take", () => {
    // The slug is already encoded in the address and must be sent on as it is: encoding it again
    // would ask for "the%2520keeper".
    const page = open(html, "/movie/the%20keeper/watch", stored());
    expect(page.asked).toEqual([
      { url: `${api}/movie/the%20keeper?fields=watchStatus`, authorization: "Bearer access-ada" },
      { url: `${api}/movie/the%20keeper/info`, authorization: "Bearer access-ada" },
    ]);
    expect(page.left?.map((request) => request.account)).toEqual(["id-ada", "id-ada"]);
    expect(page.links("preconnect")).toEqual(["http://media.test:7891"]);
    expect(page.links("preload")).toEqual(
      ["_layout-1.js", "_layout-2.js", "watch-1.js", "index-3.js"].map((n) => `${CHUNKS}/${n}`),
    );
  });

  it("asks home's header item on the start route", () => {
    const page = open(html, "/", stored());
    expect(page.asked.map((request) => request.url)).toEqual([
      `${api}/items/random?fields=firstEpisode`,
    ]);
    expect(page.links("preload")).toContain(`${CHUNKS}/index-1.js`);
  });

  it("fetches the address page's chunks for a visitor without an account on the start route", () => {
    const page = open(html, "/", undefined);
    expect(page.asked).toEqual([]);
    expect(page.links("preconnect")).toEqual([]);
    expect(page.links("preload")).toEqual(
      ["_layout-1.js", "_layout-4.js", "index-2.js"].map((n) => `${CHUNKS}/${n}`),
    );
  });

  // Each case spoils one thing in an otherwise usable list; the last adds a stray "]", which makes
  // the JSON unreadable.
  it.each<[string, string]>([
    ["a token about to expire (the client refreshes it first)", stored({ token: token(5_000) })],
    ["an account without its token", stored({ token: undefined })],
    ["a server that is no web address", stored({ apiUrl: "file:///etc/api" })],
    ["a damaged list", `${stored()}]`],
  ])("asks nothing with %s", (_, accounts) => {
    const page = open(html, "/movie/the-keeper/watch", accounts);
    expect(page.asked).toEqual([]);
    expect(page.links("preconnect")).toEqual([]);
    // The page's code is fetched all the same.
    expect(page.links("preload")).toContain(`${CHUNKS}/watch-1.js`);
  });

  it("refuses an index.html without a head, or one that starts up already", () => {
    expect(() => withBootScript("<html><body></body></html>", { routes: {} }, "x")).toThrow(
      /no <\/head>/,
    );
    // This html has been through withBootScript once, so it carries the configuration element's
    // id, which is checked before the head is looked for.
    expect(() => withBootScript(html, { routes: {} }, "x")).toThrow(/already/);
  });
});
