import type { Page, Request } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { authorization, createAccount, expect, openSignedIn, test } from "./fixtures";

const user = { username: "browser", password: "browser-password" };

type Account = Awaited<ReturnType<typeof createAccount>>;

/** The names of the server's first page for a list, in its order. */
const serverNames = async (server: DemoServer, account: Account, path: string) => {
  const answer = (await fetch(`${server.apiUrl}${path}`, {
    headers: { Authorization: authorization(account) },
  }).then((r) => r.json())) as { items: { name: string }[] };
  return answer.items.map((item) => item.name);
};

/** The item cards on screen (links to their item; a card's play button leads to "/watch"). */
const cards = (page: Page) =>
  page.locator(
    'a[href^="/movie/"]:not([href$="/watch"]), a[href^="/show/"], a[href^="/collection/"]',
  );

/**
 * The names of the cards in the window, in reading order (a recycling list keeps no document
 * order). A row carries its name; a poster is named by what it shows, where the item's name is
 * the first line that is not the count of unseen episodes.
 */
const cardNames = (page: Page) =>
  cards(page).evaluateAll((links) =>
    links
      .map((link) => ({
        box: link.getBoundingClientRect(),
        name:
          link.getAttribute("aria-label") ??
          (link as HTMLElement).innerText.split("\n").find((line) => !/^\d+$/.test(line)),
      }))
      // Cells the list keeps for reuse lie outside the window.
      .filter(({ box }) => box.width > 0 && box.bottom > 0 && box.top < window.innerHeight)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map(({ name }) => name ?? ""),
  );

/** Records the list requests the page sends to a path of the API. */
const recordRequests = (page: Page, path: string) => {
  const sent: URL[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === `/api${path}`) sent.push(url);
  });
  return sent;
};

const chooseSort = async (page: Page, label: string) => {
  await page.getByRole("button", { name: /^Sort by/ }).click();
  await page.getByRole("menuitem", { name: label }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
};

const routeSort = (page: Page) => new URL(page.url()).searchParams.get("sortBy");

test("browse: the sort cycles through the route and the server, the list keeps its items", async ({
  page,
  freshServer,
}) => {
  // Wide and tall enough for the whole sample library to be drawn at once.
  await page.setViewportSize({ width: 1280, height: 1600 });
  const account = await createAccount(freshServer, user);
  const orders: Record<string, string[]> = {};
  for (const sortBy of ["name:asc", "rating:asc", "rating:desc"])
    orders[sortBy] = await serverNames(freshServer, account, `/items?sortBy=${sortBy}`);
  const byName = orders["name:asc"]!;
  await freshServer.resetCounts();
  const sent = recordRequests(page, "/items");
  await openSignedIn(page, freshServer, [account], "/browse");

  await expect.poll(() => cardNames(page)).toEqual(byName);
  expect(sent.map((url) => url.searchParams.get("sortBy"))).toEqual(["name:asc"]);
  expect(sent[0]?.searchParams.get("fields")).toBe("watchStatus,episodesCount");
  // A grid: the first three cards share a row.
  const tops = await cards(page).evaluateAll((links) =>
    links.slice(0, 3).map((link) => link.getBoundingClientRect().top),
  );
  expect(new Set(tops).size).toBe(1);

  const steps = [
    ["Ratings", "rating:asc"],
    ["Ratings", "rating:desc"],
    ["Ratings", "rating:asc"],
    ["Name", "name:asc"],
  ] as const;
  for (const [label, sortBy] of steps) {
    await chooseSort(page, label);
    await expect.poll(() => routeSort(page)).toBe(sortBy);
    await expect.poll(() => cardNames(page)).toEqual(orders[sortBy]);
  }
  // Each new sort went to the server once; the ones seen before came from the cache.
  expect(sent.map((url) => url.searchParams.get("sortBy"))).toEqual([
    "name:asc",
    "rating:asc",
    "rating:desc",
  ]);
  expect((await freshServer.counts())["GET /api/items"]).toBe(3);

  await page.getByRole("button", { name: "Switch to list view" }).click();
  await expect.poll(async () => (await cards(page).first().boundingBox())?.height).toBe(300);
  const rows = await cardNames(page);
  expect(rows.length).toBeGreaterThan(3);
  expect(rows).toEqual(byName.slice(0, rows.length));
  expect(sent).toHaveLength(3);
});

test("browse: the cards draw their pictures, and a card opens its item's full record", async ({
  page,
  freshServer,
}) => {
  const account = await createAccount(freshServer, user);
  type Picture = { low: string; medium: string; high: string };
  const answer = (await fetch(`${freshServer.apiUrl}/items?sortBy=name:asc&limit=1`, {
    headers: { Authorization: authorization(account) },
  }).then((r) => r.json())) as {
    items: { slug: string; kind: string; name: string; poster: Picture; thumbnail: Picture }[];
  };
  const first = answer.items[0]!;
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  await openSignedIn(page, freshServer, [account], "/browse");

  await expect.poll(() => asked).toContain(`/api${first.poster.low}`);
  await page.getByRole("button", { name: "Switch to list view" }).click();
  await expect.poll(() => asked).toContain(`/api${first.thumbnail.medium}`);

  await page.getByRole("link", { name: first.name }).first().click();
  await expect(page).toHaveURL(new RegExp(`/${first.kind}/${first.slug}$`));
  const full = (await fetch(`${freshServer.apiUrl}/${first.kind}/${first.slug}`, {
    headers: { Authorization: authorization(account) },
  }).then((r) => r.json())) as { overview: string };
  // The details page reads its own full record, which the list left out.
  await expect(page.getByText(full.overview, { exact: true })).toBeVisible();
  expect(asked).toContain(`/api/${first.kind}/${first.slug}`);
});

test("browse: scrolling the large library to its end fetches every page once", async ({
  page,
  freshServer,
}) => {
  test.setTimeout(400_000);
  await freshServer.reset("large");
  const account = await createAccount(freshServer, user);
  const offsets: number[] = [];
  const ids = new Set<string>();
  let itemCount = 0;
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== "/api/items" || !response.ok()) return;
    offsets.push(Number(url.searchParams.get("offset") ?? 0));
    const body = (await response.json()) as { items: { id: string }[] };
    for (const item of body.items) ids.add(item.id);
    itemCount += body.items.length;
  });
  await openSignedIn(page, freshServer, [account], "/browse");
  await expect(cards(page).first()).toBeVisible();

  // Jump to the end of the list again and again; each jump asks for the next page once the last
  // one is drawn. A jump that lands while a page is still arriving asks for nothing, so the list
  // is moved back a little and jumps again.
  const scroll = (by: number | null) =>
    page.evaluate((delta) => {
      // The list's scrolling box, found once: looking through every box costs more than a page.
      const found = window as { browseList?: HTMLElement };
      found.browseList ??= [...document.querySelectorAll<HTMLElement>("div")]
        .filter(
          (node) =>
            node.scrollHeight > node.clientHeight + 10 &&
            getComputedStyle(node).overflowY !== "visible",
        )
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      const list = found.browseList;
      if (!list) return 0;
      list.scrollTop = delta === null ? list.scrollHeight : list.scrollTop + delta;
      return list.scrollHeight;
    }, by);
  const total = (
    (await fetch(`${freshServer.apiUrl}/items?limit=1`, {
      headers: { Authorization: authorization(account) },
    }).then((r) => r.json())) as { count: number }
  ).count;
  expect(total).toBeGreaterThanOrEqual(10_000);
  const pages = Math.ceil(total / 20);
  for (let jumps = 0; offsets.length < pages; jumps++) {
    expect(jumps, "the list stopped asking for pages").toBeLessThan(pages * 20);
    const count = offsets.length;
    await scroll(null);
    for (let wait = 0; wait < 50 && offsets.length === count; wait++) await page.waitForTimeout(10);
    if (offsets.length === count) {
      await scroll(-400);
      continue;
    }
    // The page is drawn in the next frames (the list keeps a window of pages, so it need not grow).
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  const toEnd = () => scroll(null);
  await expect.poll(() => itemCount).toBe(total);
  // At the end, nothing more is asked for.
  await toEnd();
  await page.waitForTimeout(500);
  expect(offsets).toHaveLength(pages);

  expect(itemCount).toBe(total);
  expect(ids.size).toBe(total);
  expect(new Set(offsets).size).toBe(offsets.length);
  const shown = await cardNames(page);
  expect(shown.length).toBeGreaterThan(0);
  expect(new Set(shown).size).toBe(shown.length);
  // The last movie by name is on screen at the end.
  const last = await serverNames(freshServer, account, "/items?sortBy=name:desc&limit=1");
  await expect(page.getByRole("link", { name: last[0] }).first()).toBeVisible();
});

test("search: one query per keystroke, old results kept while the next text loads", async ({
  page,
  freshServer,
}) => {
  const account = await createAccount(freshServer, user);
  const sent = recordRequests(page, "/search/items");
  await openSignedIn(page, freshServer, [account], "/search");
  const field = page.getByRole("textbox", { name: "Search" });
  await expect(field).toBeFocused();
  // The field spans the header beside the back button, in the app's own type, with no browser ring.
  const box = await field.boundingBox();
  expect(box?.width).toBeGreaterThan(390 - 2 * 16 - 48 - 16);
  const sortFont = await page
    .getByText("Relevance")
    .evaluate((node) => getComputedStyle(node).fontFamily);
  const fieldStyle = await field.evaluate((node) => {
    const style = getComputedStyle(node);
    return { font: style.fontFamily, ring: style.outlineWidth };
  });
  expect(fieldStyle).toEqual({ font: sortFont, ring: "0px" });

  await field.pressSequentially("nig", { delay: 120 });
  await expect(page.getByRole("link", { name: "Night Shift at Hollow Creek" })).toBeVisible();
  const texts = sent.map((url) => url.searchParams.get("q"));
  expect(texts.filter((q) => q !== null)).toEqual(["n", "ni", "nig"]);
  expect(sent.every((url) => !url.searchParams.has("sortBy"))).toBe(true);
  // The closest name first.
  await expect.poll(async () => (await cardNames(page))[0]).toBe("Night Shift at Hollow Creek");

  await freshServer.fault({ route: "GET /api/search/items", kind: "delay", ms: 1500 });
  await field.fill("paper");
  await expect.poll(() => sent.at(-1)?.searchParams.get("q")).toBe("paper");
  // While "paper" loads, the results of "nig" stay.
  await expect(page.getByRole("link", { name: "Night Shift at Hollow Creek" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Paper Boats" })).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole("link", { name: "Night Shift at Hollow Creek" })).toHaveCount(0);
  await freshServer.clearFaults();

  await field.fill("qqzzxxnothing");
  await expect(page.getByText("No result found. Try a different query.")).toBeVisible();

  await field.fill("a");
  await expect(cards(page).first()).toBeVisible();
  await chooseSort(page, "Air Date");
  await expect.poll(() => sent.at(-1)?.searchParams.get("sortBy")).toBe("airDate:asc");
  expect(sent.at(-1)?.searchParams.get("q")).toBe("a");
  const before = sent.length;
  await chooseSort(page, "Relevance");
  await expect.poll(() => routeSort(page)).toBe("relevance:asc");
  // Relevance was seen for "a" before: from the cache, or else asked for without a sort.
  expect(sent.slice(before).every((url) => !url.searchParams.has("sortBy"))).toBe(true);
});

test("search opened at an address with a text shows that text in its field", async ({
  page,
  freshServer,
}) => {
  const account = await createAccount(freshServer, user);
  await openSignedIn(page, freshServer, [account], "/search?q=paper");
  await expect(page.getByRole("link", { name: "Paper Boats" })).toBeVisible();
  const field = page.getByRole("textbox", { name: "Search" });
  await expect(field).toHaveValue("paper");
  await field.pressSequentially("s");
  await expect(page).toHaveURL(/q=papers/);
  await expect(field).toBeFocused();
});

test("collection: header, overview and items, never three abreast; refresh names the slug", async ({
  page,
  freshServer,
}) => {
  // The first account of a server administers it.
  const account = await createAccount(freshServer, user);
  await openSignedIn(page, freshServer, [account], "/collection/festival-favorites");

  await expect(page.getByRole("heading", { name: "Festival Favorites" })).toBeVisible();
  await expect(page.getByText("Crowd pleasers from this year's film festival.")).toBeVisible();
  for (const name of ["The Lighthouse Keeper", "Paper Boats", "Brass & Strings", "Harbor Lights"])
    await expect(page.getByRole("link", { name, exact: true }).first()).toBeAttached();

  for (const width of [390, 820, 1280, 1800]) {
    await page.setViewportSize({ width, height: 1200 });
    await expect
      .poll(async () => {
        const lefts = await cards(page).evaluateAll((links) =>
          links.map((link) => Math.round(link.getBoundingClientRect().left)),
        );
        return new Set(lefts).size;
      })
      .toBe(width >= 900 ? 2 : 1);
  }

  const refresh = page.waitForRequest(
    (request) =>
      request.method() === "POST" &&
      request.url().endsWith("/api/collection/festival-favorites/refresh"),
  );
  // The collection's own more button is the first on the page: the header comes before the cards.
  await page.getByRole("button", { name: "More" }).first().click();
  const entries = page.getByRole("menuitem");
  await expect(entries).toHaveCount(1);
  await expect(entries).toHaveText("Refresh metadata");
  await entries.click();
  await refresh;
  await expect
    .poll(async () => (await freshServer.counts())["POST /api/collection/:slug/refresh"])
    .toBe(1);
});
