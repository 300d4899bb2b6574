/*
 * Checks what a browser fetches, draws and keeps when the client starts. The first two tests load
 * the page signed out and look at its fonts, its console and the splash. The others share
 * `homeKept`, which signs in, opens home and returns once the offline worker is in control and its
 * caches have stopped growing. They then compare those caches with the export's own list in
 * `/shell-files.json`, or change the network or the caches and see how the worker answers.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { expect, openSignedIn, test } from "./fixtures";
import { signIn, waitForSections } from "./home-page";

test("the first page is drawn in the Poppins face, fetching only the faces it uses", async ({
  page,
  freshServer,
}) => {
  const fetchedFaces: string[] = [];
  // Listening starts before the page is opened, so that the earliest font requests are counted
  // too.
  page.on("request", (request) => {
    // Takes the face's name from a hashed file name: `Poppins_400Regular.0a1b2c.ttf` gives
    // `Poppins_400Regular`. Other requests give undefined and are passed over.
    const face = /(Poppins_\w+)\.[0-9a-f]+\.ttf$/.exec(request.url())?.[1];
    if (face) fetchedFaces.push(face);
  });
  await page.goto(freshServer.url);
  await expect(page).toHaveURL(/\/server-url/);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((f) => ({
      family: f.family.replace(/"/g, ""),
      display: f.display,
    }));
  });
  // All three are declared, none of them holds text back while it loads.
  for (const family of ["Poppins_300Light", "Poppins_400Regular", "Poppins_900Black"])
    expect(faces).toContainEqual({ family, display: "swap" });
  // The first text on the page is set in a Poppins face that the browser has actually loaded.
  const text = page.getByRole("heading", { name: "Server Address" });
  // The computed value is the whole fallback list; its first entry, without quotes, is the face
  // the text asks for.
  const family = await text.evaluate((el) =>
    getComputedStyle(el).fontFamily.split(",")[0]!.replace(/"/g, "").trim(),
  );
  expect(family).toMatch(/^Poppins_/);
  expect(await page.evaluate((f) => document.fonts.check(`16px "${f}"`), family)).toBe(true);
  // The light face is for pages that use it: this one does not.
  expect(fetchedFaces).toContain(family);
  expect(fetchedFaces).not.toContain("Poppins_300Light");
});

test("a clean load logs no error, and the splash lies under the first screen", async ({
  page,
  freshServer,
}) => {
  const logged: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") logged.push(message.text());
  });
  // Uncaught exceptions arrive as their own event, not as console messages, so both are gathered
  // in one list.
  page.on("pageerror", (error) => logged.push(error.message));
  await page.goto(freshServer.url);
  await expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible();
  await expect(page.locator("#splash svg")).toHaveCount(1);
  // The first screen covers the splash: the point at the centre belongs to the client's root.
  const isCovered = await page.evaluate(() => {
    // `elementFromPoint` gives the topmost element, so a splash lying above the screen would be
    // hit instead and fail the check. With no hit at all, `contains(null)` is false.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return document.getElementById("root")!.contains(hit);
  });
  expect(isCovered).toBe(true);
  expect(logged).toEqual([]);
});

/** The offline worker's caches, with the paths each holds. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys())
      all[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return all;
  });

/** Opens home signed in and waits until the offline worker controls it and has kept its files. */
const homeKept = async (page: Page, server: DemoServer) => {
  const account = await signIn(server);
  await openSignedIn(page, server, [account], "/");
  await waitForSections(page);
  // The controller is null until a worker has taken charge of this page; before that, fetches go
  // past it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker keeps the page's files after it starts: wait until the list stops growing.
  let before = -1;
  await expect
    .poll(async () => {
      // Settled means two polls in a row with the same count above 0. Counts of 12, 30, 30 give
      // false, false, true; the starting -1 rules out the first poll, and `now > 0` keeps two
      // empty polls from passing.
      const now = Object.values(await cached(page)).flat().length;
      const isSettled = now === before && now > 0;
      before = now;
      return isSettled;
    })
    .toBe(true);
  return account;
};

const shellList = (page: Page) =>
  page.evaluate(async () => {
    const response = await fetch("/shell-files.json");
    return (await response.json()) as { version: string; shell: string[]; files: string[] };
  });

test.describe("the offline worker", () => {
  test("keeps only the shell and what home used on a first visit, not the player or the renderer", async ({
    page,
    freshServer,
  }) => {
    await homeKept(page, freshServer);
    const list = await shellList(page);
    const caches = await cached(page);
    // The cache carries the export's version in its name, and a first visit must leave exactly
    // this one.
    expect(Object.keys(caches)).toEqual([`zavi-${list.version}`]);
    const kept = caches[`zavi-${list.version}`]!;
    expect(kept).toContain("/");
    for (const script of list.shell) expect(kept).toContain(script);
    // The page's boot configuration maps each route file to its script chunks, so the test needs
    // no hashed names of its own.
    const routes = await page.evaluate(
      () =>
        (
          JSON.parse(document.getElementById("boot-config")!.textContent!) as {
            routes: Record<string, string[]>;
          }
        ).routes,
    );
    for (const chunk of routes["./(app)/(tabs)/index.tsx"]!) expect(kept).toContain(chunk);
    // The last chunk listed for the watch route stands for the player.
    const player = routes["./(app)/movie/[slug]/watch.tsx"]!.at(-1)!;
    expect(kept).not.toContain(player);
    expect(kept.filter((path) => path.startsWith("/jassub/"))).toEqual([]);
    expect(kept.length).toBeLessThan(list.files.length / 2);
  });

  test("keeps the export's own page as the shell, whatever a tab opens", async ({
    page,
    context,
    freshServer,
  }) => {
    await homeKept(page, freshServer);
    // None of these addresses is the client's page. A worker that kept the latest navigation as
    // its shell would now hold one of these answers.
    for (const path of ["/api/info", "/favicon.svg", "/shell-files.json"])
      await page.goto(`${freshServer.url}${path}`);
    await context.setOffline(true);
    // With the network off, the answer can only come from what was kept. The HTML type and the
    // `boot-config` element show that it is the client's page.
    const answer = await page.goto(`${freshServer.url}/settings`);
    expect(answer?.headers()["content-type"]).toMatch(/^text\/html/);
    expect(await answer?.text()).toContain('id="boot-config"');
  });

  test("asks for a fixed-name file again, and answers a hashed one from its cache", async ({
    page,
    context,
    freshServer,
  }) => {
    await homeKept(page, freshServer);
    const list = await shellList(page);
    // Fetches inside the page, so that the request passes through the offline worker.
    const text = (path: string) =>
      page.evaluate(async (address) => (await fetch(address)).text(), path);
    const icon = await text("/favicon.svg");
    const entry = list.shell.at(-1)!;
    const script = await text(entry);
    // A new release on the server: a changed icon, and (against the rules) a changed hashed file.
    await context.route("**/favicon.svg", (route) =>
      route.fulfill({ contentType: "image/svg+xml", body: "<svg><!-- new --></svg>" }),
    );
    await context.route(`**${entry}`, (route) =>
      route.fulfill({ contentType: "text/javascript", body: "// changed" }),
    );
    expect(await text("/favicon.svg")).toBe("<svg><!-- new --></svg>");
    // The stored script still answers although the network would now give another body: the hash
    // in the name stands for the content.
    expect(await text(entry)).toBe(script);
    // Offline, the icon kept last answers.
    await context.unroute("**/favicon.svg");
    await context.setOffline(true);
    expect(await text("/favicon.svg")).toBe("<svg><!-- new --></svg>");
    // Guards the comparisons above: had the first icon already equalled the replacement, they
    // would prove nothing.
    expect(icon).not.toBe("<svg><!-- new --></svg>");
  });

  test("deletes the caches and the entries the current export does not list", async ({
    page,
    freshServer,
  }) => {
    await homeKept(page, freshServer);
    const list = await shellList(page);
    const current = `zavi-${list.version}`;
    // Plants two caches named like older releases, one stale entry in the current cache and one
    // cache without the `zavi-` prefix. After the reload the first three must be gone and the last
    // must remain.
    await page.evaluate(async (name) => {
      await (await caches.open("zavi-shell-v1")).put("/", new Response("an older release"));
      await (await caches.open("zavi-0123456789abcdef")).put("/x.js", new Response("older"));
      await (await caches.open(name)).put("/_expo/static/js/web/gone-0.js", new Response("gone"));
      await (await caches.open("someone-else")).put("/y", new Response("not ours"));
    }, current);
    await page.reload();
    await waitForSections(page);
    // The clean-up runs on its own time, so the names are polled. Sorting makes the order fixed:
    // "someone-else" comes before "zavi-".
    await expect
      .poll(async () => Object.keys(await cached(page)).sort())
      .toEqual(["someone-else", current]);
    expect((await cached(page))[current]).not.toContain("/_expo/static/js/web/gone-0.js");
  });
});
