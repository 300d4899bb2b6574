import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { expect, openSignedIn, test } from "./fixtures";
import { signIn, waitForSections } from "./home-page";
import { emulateMobileProfile } from "./mobile-profile";

// Code that the address page and home must never wait for, named by the sources in the served
// source maps: the player and its stream and subtitle libraries, the settings and administration
// pages, and the kit's gallery.
const notOnFirstLoad = [
  "src/screens/player/",
  "src/screens/settings/",
  "src/screens/admin/",
  "src/kit/gallery/",
  "node_modules/hls.js/",
  "node_modules/jassub/",
];

/** Every script the page has loaded, with the sources its source map names. */
const loadedSources = async (page: Page, scripts: string[]) => {
  // Each script's map is found by adding .map to its address, and a missing one fails the test
  // with that address. The list is read live, so a script that arrives during the loop is looked
  // at too.
  const sources: string[] = [];
  for (const script of scripts) {
    const answer = await page.request.get(`${script}.map`);
    expect(answer.ok(), `${script}.map`).toBe(true);
    sources.push(...((await answer.json()) as { sources: string[] }).sources);
  }
  return sources;
};

/**
 * Returns the array its listener goes on filling, so a caller sees later scripts without asking
 * again. To start afresh it must be emptied in place with length = 0, since a new array would not
 * be the one the listener writes to.
 */
const recordScripts = (page: Page) => {
  const scripts: string[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".js")) scripts.push(response.url());
  });
  return scripts;
};

test("the address page and home load none of the player, settings, administration or gallery", async ({
  page,
  freshServer,
}) => {
  // Registered before the navigation, or the first scripts would be missed.
  const scripts = recordScripts(page);
  await page.goto(freshServer.url);
  await expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible();
  // The idle fetch of the tabs' chunks comes after the load event: wait for it too.
  await page.waitForLoadState("networkidle");
  const onAddressPage = await loadedSources(page, scripts);
  // A check on the method itself: the login screen must be found, otherwise the empty results at
  // the end could just mean that the maps name their sources differently.
  expect(onAddressPage.some((source) => source.includes("src/screens/login/"))).toBe(true);

  const account = await signIn(freshServer);
  // From here on the list holds only what is loaded for home.
  scripts.length = 0;
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  const onHome = await loadedSources(page, scripts);
  expect(onHome.some((source) => source.includes("src/screens/browse/home/"))).toBe(true);

  for (const sources of [onAddressPage, onHome])
    for (const part of notOnFirstLoad)
      expect(sources.filter((source) => source.includes(part))).toEqual([]);
});

test("a later page loads its own code when it is opened", async ({ page, freshServer }) => {
  const account = await signIn(freshServer);
  const scripts = recordScripts(page);
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  // Forgets what home loaded, including what it fetched while idle. The goto below reloads the
  // client, so the list will hold shared code as well; the test asks only that the settings'
  // sources are among it.
  scripts.length = 0;
  await page.goto(`${freshServer.url}/settings`);
  await page.waitForLoadState("networkidle");
  const sources = await loadedSources(page, scripts);
  expect(sources.some((source) => source.includes("src/screens/settings/"))).toBe(true);
});

test("a clean load of home logs no error", async ({ page, freshServer }) => {
  const logged: string[] = [];
  page.on("console", (message) => {
    // Three kinds of trouble end up in one list: console errors and warnings, uncaught exceptions,
    // and answers with a status of 400 or more. The address is kept so that a failure shows where
    // it came from.
    if (message.type() === "error" || message.type() === "warning")
      logged.push(`${message.text()} ${message.location().url}`);
  });
  page.on("pageerror", (error) => logged.push(error.message));
  page.on("response", (response) => {
    if (response.status() >= 400) logged.push(`${response.status()} ${response.url()}`);
  });
  const account = await signIn(freshServer);
  // The top bar asks for the account's picture, which this new user does not have.
  const picture = page.waitForResponse((response) =>
    /\/api\/user\/[^/]+\/logo$/.test(new URL(response.url()).pathname),
  );
  // The wait for the picture has been started above but not awaited, because a response that came
  // during this navigation would otherwise be missed.
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  // 204 means success without content, so the missing picture does not count as a failed response
  // in the list.
  expect((await picture).status()).toBe(204);
  expect(logged).toEqual([]);
});

test("home fetches the details pages' code once idle: a card opens with no script to wait for", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  // Recording starts only after home has gone quiet, so whatever lands in the list was fetched
  // because of the click.
  const scripts = recordScripts(page);
  // Counts the headings in the document instead of looking for one, because home has headings of
  // its own; the opened page is drawn once there are more than before.
  const headings = () => page.locator('[aria-level="1"]').count();
  const before = await headings();
  // A movie's page, not the header's play button (the random item may be a movie).
  await page.locator('a[href^="/movie/"]:not([href$="/watch"])').first().click();
  await page.waitForURL(/\/movie\//);
  await expect.poll(headings).toBeGreaterThan(before);
  // An empty list means that the code of the movie's page was already there.
  expect(scripts).toEqual([]);
});

/** Records the page's layout shifts from its first frame on, with what moved. */
const recordShifts = (page: Page) =>
  page.addInitScript(() => {
    // The init script runs again for each document, so each navigation starts an empty list and
    // the previous one is lost. Each entry keeps up to 60 characters of the text that moved, which
    // makes a failed total readable. With buffered set, shifts from before the observer started
    // are reported too.
    const shifts: { value: number; moved: string[] }[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: { node?: Node | null }[];
      })[])
        shifts.push({
          value: entry.value,
          moved: (entry.sources ?? []).map((s) => (s.node?.textContent ?? "").slice(0, 60)),
        });
    }).observe({ type: "layout-shift", buffered: true });
  });

/**
 * Reads the list of the current document only, so it has to be called before the next navigation.
 */
const shiftsOf = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { layoutShifts: { value: number; moved: string[] }[] }).layoutShifts,
  );

test("the address page and home keep their layout while the fonts and the rows arrive", async ({
  page,
  freshServer,
}) => {
  // The faces come late, as on a slow link: the text is drawn in their stand-ins first.
  await page.route(/\.ttf$/, async (route) => {
    // Each font file is held for a second and a half, for home as well, since the route stays in
    // place.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await recordShifts(page);
  // The page is drawn from index.html first, and the client's own drawing replaces it.
  const release = await holdScripts(page);
  // Returns as soon as the navigation commits. By default goto waits for the load event, which the
  // held scripts would keep back.
  await page.goto(`${freshServer.url}/server-url`, { waitUntil: "commit" });
  await expect(page.locator("#early-paint h1")).toBeVisible();
  release();
  await expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // Read now, because opening home replaces the document and its list.
  const onAddressPage = await shiftsOf(page);

  // A new account: its watchlist is empty, and its placeholders give way to the empty text.
  const account = await signIn(freshServer);
  // The route on the scripts is still there, but its promise is already resolved, so they pass
  // without delay.
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  await expect(page.getByTestId("watchlist-empty")).toBeVisible();
  const onHome = await shiftsOf(page);

  for (const shifts of [onAddressPage, onHome]) {
    // The shifts of a page are added up: 0.012 and 0.005 make 0.017 and pass, 0.015 and 0.01 make
    // 0.025 and fail.
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.02);
  }
});

/** Holds every request to an address that `pattern` matches until the returned function is called. */
const holdRequests = async (page: Page, pattern: RegExp) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    // A page left while its requests were held no longer wants them.
    await route.continue().catch(() => undefined);
  });
  return release;
};

/** Holds every script of the client until the returned function is called. */
const holdScripts = (page: Page) => holdRequests(page, /\/_expo\/static\/js\/.*\.js$/);

/**
 * A place and a size in CSS pixels, measured from the corner of the viewport.
 */
type Box = { x: number; y: number; width: number; height: number };

/** Where the heading, the field and the two buttons lie, in the given layer. */
const boxesIn = (page: Page, layer: string) =>
  page.evaluate((selector) => {
    const within = document.querySelector(selector)!;
    // The result is in document order, which callers rely on: the heading comes first and the
    // field second. A button counts only if it carries one of the two attributes, whatever the
    // value of aria-disabled.
    return [...within.querySelectorAll("h1, input, button[aria-disabled], button[disabled]")].map(
      (element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      },
    );
  }, layer);

/**
 * Pairs the boxes by position, so the counts are compared first. Each side may differ by less than
 * one pixel: 100.4 against 101.2 passes, 100 against 101 does not. A failure names the box and the
 * side, as in "1 y".
 */
const expectSameBoxes = (early: Box[], client: Box[]) => {
  expect(early.length).toBe(client.length);
  early.forEach((box, i) => {
    for (const side of ["x", "y", "width", "height"] as const)
      expect(Math.abs(box[side] - client[i]![side]), `${i} ${side}`).toBeLessThan(1);
  });
};

test.describe("the address page drawn before the script arrives", () => {
  for (const { width, scheme, locale, heading } of [
    { width: 390, scheme: "light", locale: "en-US", heading: "Server Address" },
    { width: 820, scheme: "dark", locale: "de-DE", heading: "Serveradresse" },
  ] as const)
    test.describe(`${width} wide, ${scheme}, ${locale}`, () => {
      test.use({ locale, colorScheme: scheme, viewport: { width, height: 844 } });

      test("shows the client's page at once, and gives way to it in place", async ({
        page,
        freshServer,
      }) => {
        const release = await holdScripts(page);
        // The drawing is the page before any server answered: the field's offer of this server's
        // own address, and the ways in that it enables, come with its answer.
        const releaseInfo = await holdRequests(page, /\/api\/info$/);
        await page.goto(freshServer.url, { waitUntil: "commit" });
        const early = page.locator("#early-paint");
        await expect(early.locator("h1")).toHaveText(heading);
        const ink = await early.locator("h1").evaluate((el) => getComputedStyle(el).color);
        const before = await boxesIn(page, "#early-paint");
        expect(before.length).toBe(4);

        release();
        const clientHeading = page.getByRole("heading", { name: heading });
        await expect(clientHeading).toBeVisible();
        await expect(early).toHaveCount(0);
        expectSameBoxes(before, await boxesIn(page, "#root"));
        expect(await clientHeading.evaluate((el) => getComputedStyle(el).color)).toBe(ink);
        releaseInfo();
        await expect(page.locator("#root input")).toHaveValue(freshServer.url);
      });

      test("its heading is the page's largest paint, which the client's heading does not outdo", async ({
        page,
        freshServer,
      }) => {
        await page.addInitScript(() => {
          const paints: boolean[] = [];
          Object.assign(window, { largestPaints: paints });
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[])
              paints.push(entry.element?.closest("#early-paint") != null);
          }).observe({ type: "largest-contentful-paint", buffered: true });
        });
        // The heading's face comes after the first paint, as on a slow link. (No input in this
        // journey: the browser stops reporting largest paints at the first one.)
        await page.route(/\.ttf$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 500));
          await route.continue();
        });
        const release = await holdScripts(page);
        await page.goto(freshServer.url, { waitUntil: "commit" });
        await expect(page.locator("#early-paint h1")).toHaveText(heading);
        await page.evaluate(() => document.fonts.ready);
        release();
        await expect(page.getByRole("heading", { name: heading })).toBeVisible();
        await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
        const paints = await page.evaluate(
          () => (window as unknown as { largestPaints: boolean[] }).largestPaints,
        );
        expect(paints.length).toBeGreaterThan(0);
        expect(paints.every(Boolean), JSON.stringify(paints)).toBe(true);
      });
    });

  test("what is typed while the client starts on a slow phone goes into the client's field", async ({
    page,
    freshServer,
  }) => {
    await emulateMobileProfile(page);
    await page.goto(freshServer.url, { waitUntil: "commit" });
    const early = page.locator("#early-paint input");
    await early.click();
    const text = freshServer.url.replace(/^http:\/\//, "");
    // One key at a time, for as long as the client takes to take over, and on once it has.
    let typed = "";
    for (const key of text) {
      await page.keyboard.type(key);
      typed += key;
      if (typed.length > 3 && (await page.locator("#early-paint").count()) === 0) break;
      await page.waitForTimeout(150);
    }
    await expect(page.locator("#early-paint")).toHaveCount(0, { timeout: 60_000 });
    await page.keyboard.type(text.slice(typed.length));
    await expect(page.getByLabel("Server Address")).toHaveValue(text);
  });

  test("a signed-in visitor and a deep link keep the splash", async ({ page, freshServer }) => {
    const release = await holdScripts(page);
    await page.goto(`${freshServer.url}/settings`, { waitUntil: "commit" });
    await expect(page.locator("#splash svg")).toBeVisible();
    await expect(page.locator("#early-paint")).toHaveCount(0);

    // Signed in, even the address page (which then shows the account in its header) waits.
    const account = await signIn(freshServer);
    await page.addInitScript(
      (text) => window.localStorage.setItem("accounts", text),
      JSON.stringify([account]),
    );
    await page.goto(`${freshServer.url}/server-url`, { waitUntil: "commit" });
    await expect(page.locator("#splash svg")).toBeVisible();
    await expect(page.locator("#early-paint")).toHaveCount(0);
    release();
  });

  test.describe("without script", () => {
    test.use({ javaScriptEnabled: false });
    test("the splash stays", async ({ page, freshServer }) => {
      await page.goto(freshServer.url);
      await expect(page.locator("#splash svg")).toBeVisible();
      await expect(page.locator("#early-paint")).toHaveCount(0);
      await expect(page.getByText("Server Address")).toHaveCount(0);
    });
  });
});

/** Stores the accounts before the page's own scripts run, for every load of the page. */
const storeAccounts = (page: Page, accounts: string) =>
  page.addInitScript((text) => window.localStorage.setItem("accounts", text), accounts);

test.describe("a signed-in start before the script arrives", () => {
  test("asks home's header item at once, and the client shows that answer without asking again", async ({
    page,
    freshServer,
  }) => {
    const account = await signIn(freshServer);
    await storeAccounts(page, JSON.stringify([account]));
    const asked: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith("/items/random") || pathname.startsWith("/_expo/"))
        asked.push(pathname);
    });
    const release = await holdScripts(page);
    await page.goto(freshServer.url, { waitUntil: "commit" });
    // The item is asked for while the scripts are on their way, and they are not held back.
    await expect.poll(() => asked.includes("/api/items/random")).toBe(true);
    await expect
      .poll(() => asked.filter((path) => path.startsWith("/_expo/")).length)
      .toBeGreaterThan(1);
    await expect(page.locator("#splash svg")).toBeVisible();
    release();
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    await waitForSections(page);
    expect((await freshServer.counts())["GET /api/items/random"]).toBe(1);
    // The header's picture, the largest thing on the first screen, is asked for first.
    await expect(page.locator('#root img[fetchpriority="high"]')).toHaveCount(1);
  });

  type Case = {
    name: string;
    stored: (account: Record<string, unknown>) => string;
    setUp?: (server: DemoServer) => Promise<void>;
    then: (page: Page) => Promise<void>;
  };
  const cases: Case[] = [
    {
      name: "a damaged stored list",
      stored: (account) => `${JSON.stringify([account])}]`,
      then: (page) => expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible(),
    },
    {
      name: "an account without its token",
      stored: (account) => JSON.stringify([{ ...account, token: undefined }]),
      then: (page) => expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible(),
    },
    {
      name: "a refused early request (401)",
      stored: (account) => JSON.stringify([account]),
      setUp: (server) =>
        server.fault({ route: "GET /api/items/random", kind: "status", status: 401, times: 1 }),
      // The client asks again itself and shows its own item.
      then: (page) => expect(page.getByRole("heading", { level: 1 })).toBeVisible(),
    },
    {
      name: "a server that is down",
      stored: (account) => JSON.stringify([{ ...account, apiUrl: "http://127.0.0.1:9/api" }]),
      then: (page) => expect(page).toHaveURL(/\/connection-error$/),
    },
  ];
  for (const { name, stored, setUp, then } of cases)
    test(`${name} leaves the client its own way`, async ({ page, freshServer }) => {
      const account = await signIn(freshServer);
      await setUp?.(freshServer);
      await storeAccounts(page, stored(account));
      const logged: string[] = [];
      page.on("pageerror", (error) => logged.push(error.message));
      await page.goto(freshServer.url);
      await then(page);
      expect(logged).toEqual([]);
    });
});
