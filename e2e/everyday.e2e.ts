/*
 * Walks through everyday screens as a signed-in viewer and checks what a user would notice: a page
 * wider than the screen, filters that do not match the server, a message out of reach, a notice
 * shown twice. Each test has a fresh server and account, and opens its page through the app.
 * Layout is checked by measuring elements in the browser, and the filtered list by asking the
 * server the same question directly.
 */
import { createAccount, expect, openSignedIn, test } from "./fixtures";

test("the search page opened from home fits a phone screen, with one way back", async ({
  page,
  freshServer,
}) => {
  const viewer = await createAccount(freshServer, { username: "viewer", password: "viewer-pw" });
  await openSignedIn(page, freshServer, [viewer], "/");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page).toHaveURL(/\/search/);
  await expect(page.getByRole("link", { name: /Paper Boats/ }).first()).toBeVisible();
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  // Content that sticks out sideways raises the scroll width: on a screen 390 wide, a row of 430
  // would give 430 against 390 and fail.
  expect(widths.page).toBe(widths.screen);
  // The field's own button is the one way back; the stack draws none beside it.
  await expect(page.getByRole("button", { name: /back/i })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Cancel" })).toBeInViewport();
});

test("the browse filters narrow the library through the local server, kept in the address and clearable", async ({
  page,
  freshServer,
}) => {
  const viewer = await createAccount(freshServer, { username: "viewer", password: "viewer-pw" });
  await openSignedIn(page, freshServer, [viewer], "/browse");
  await page.getByRole("button", { name: "Kind", exact: true }).click();
  await page.getByRole("menuitem", { name: "Movies" }).click();
  await page.getByRole("button", { name: "Genre", exact: true }).click();
  await page.getByRole("menuitem", { name: "Drama", exact: true }).click();
  await expect(page).toHaveURL(/kind=movie/);
  await expect(page).toHaveURL(/genre=Drama/);

  const token = viewer.token as { access_token: string };
  // The expected list comes from the API, with the same two conditions written as a filter, so the
  // test does not depend on which sample titles are dramas.
  const expected = (await fetch(
    `${freshServer.apiUrl}/items?filter=${encodeURIComponent("kind eq movie and genres has Drama")}`,
    { headers: { Authorization: `Bearer ${token.access_token}` } },
  ).then((r) => r.json())) as { items: { slug: string }[] };
  // With nothing expected, an empty page would pass the comparison below.
  expect(expected.items.length).toBeGreaterThan(0);
  // Shows and collections are included on purpose: one that slipped through the movie filter would
  // upset the count. Links to the player are left out, or a title could be counted twice.
  const shown = page.locator(
    'a[href^="/movie/"]:not([href$="/watch"]), a[href^="/show/"], a[href^="/collection/"]',
  );
  await expect(shown).toHaveCount(expected.items.length);
  const hrefs = await shown.evaluateAll((links) => links.map((link) => link.getAttribute("href")));
  // Both sides are sorted, so only which titles appear matters and not their order.
  expect(hrefs.sort()).toEqual(expected.items.map((item) => `/movie/${item.slug}`).sort());

  await page.getByRole("button", { name: "Remove the filter Kind: Movies" }).click();
  await expect(page).not.toHaveURL(/kind=/);
  await expect(page.getByRole("button", { name: "Genre: Drama", exact: true })).toBeVisible();
});

test("an empty season scrolls to its message on a phone", async ({ page, freshServer }) => {
  const viewer = await createAccount(freshServer, { username: "viewer", password: "viewer-pw" });
  await openSignedIn(page, freshServer, [viewer], "/show/lantern-street?season=99");
  const message = page.getByText("There is no episodes in this season");
  // Attached rather than in view, since the message may start below the edge of the screen.
  await expect(message).toBeAttached();
  // Wheel events go to whatever lies under the pointer, so it is first moved over the page. Ten
  // turns of 400 ask for up to 4000 pixels.
  await page.mouse.move(195, 400);
  for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 400);
  await expect(message).toBeInViewport();
});

test("offline, the movie page says once that the device is not connected", async ({
  page,
  freshServer,
}) => {
  const viewer = await createAccount(freshServer, { username: "viewer", password: "viewer-pw" });
  await openSignedIn(page, freshServer, [viewer], "/");
  // A movie's page, not its player (the home header's Play link starts the same way).
  const movie = page.locator('a[href^="/movie/"]:not([href*="/watch"])').first();
  await expect(movie).toBeVisible();
  // Each route is a chunk of its own; the client fetches the movie page's once home is in.
  await page.waitForLoadState("networkidle");

  await page.context().setOffline(true);
  await movie.click();
  await expect(page).toHaveURL(/\/movie\/[^/]+$/);
  const offline = page.getByText("You are not connected to internet. Try again later.");
  await expect(offline.first()).toBeVisible();
  // The check before it takes the first match, so it would also pass with the notice shown twice;
  // this one requires exactly one.
  await expect(offline).toHaveCount(1);
  await expect(offline).toBeInViewport();
  // Below the see-through header, not over its logo and buttons.
  const message = await offline.boundingBox();
  const search = await page.getByRole("button", { name: "Search", exact: true }).boundingBox();
  // The lower edge of the button is its top plus its height: at 10 with a height of 40, the
  // message must start below 50.
  expect(message!.y).toBeGreaterThan(search!.y + search!.height);
  await page.context().setOffline(false);
});
