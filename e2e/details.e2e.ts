/*
 * Checks the details pages of movies and shows in a real browser, comparing what the page draws
 * with what the demo server was asked for and what it stored. Each test takes a fresh server,
 * creates the administrator's account before anything else, opens a page signed in and then works
 * it by role and name. Set-up and read-back go straight to the API through one helper, so they
 * don't depend on the interface under test. Request counts are kept by the server, which is why a
 * test resets them right before the actions it counts and polls them afterwards.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { authorization, createAccount, expect, openSignedIn, test } from "./fixtures";
import { fixRandom } from "./fixed-random";

type Account = Awaited<ReturnType<typeof createAccount>>;

/**
 * Sends one API request as the given account and fails the running test when the answer is an
 * error. The path starts with a slash and is appended to the API address. The answer has to be
 * JSON, since an empty body would make the parsing reject.
 */
const call = async (
  server: DemoServer,
  account: Account,
  method: string,
  path: string,
  body?: unknown,
) => {
  // The body is compared with undefined, not tested for being falsy, so null, 0 or false would
  // still be sent as JSON, with its content type.
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: {
      Authorization: authorization(account),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // ok covers the statuses 200 to 299. The message puts method, path and status in the report,
  // because the helper is called from many places.
  expect(response.ok, `${method} ${path}: ${response.status}`).toBe(true);
  return response.json() as Promise<Record<string, unknown>>;
};

/** The first account of a fresh server administers it. */
const signInAdmin = (server: DemoServer) =>
  createAccount(server, { username: "detailsadmin", password: "details-admin-password" });

/** A second account, given read and play rights by the administrator. */
const signInRegular = async (server: DemoServer, admin: Account) => {
  const created = await createAccount(server, {
    username: "detailsviewer",
    password: "details-viewer-password",
  });
  // Sent with the administrator's authorization, since the new account is the one being changed.
  // Its id comes from the answer that created it.
  await call(server, admin, "PATCH", `/users/${String((created as Record<string, unknown>).id)}`, {
    permissions: ["overall.read", "overall.play"],
  });
  // Signs in again after the change, so the account handed back was issued with the new rights in
  // force. The one from the creation serves for its id alone.
  return createAccount(
    server,
    { username: "detailsviewer", password: "details-viewer-password" },
    "login",
  );
};

/**
 * The key is the method and the route pattern, such as "POST /api/movie/:slug/refresh". A route
 * nobody has called has no entry and reads as 0.
 */
const count = async (server: DemoServer, route: string) => (await server.counts())[route] ?? 0;

/**
 * Without exact, Playwright matches part of a name and ignores case: "Play" would also find "Play
 * Trailer".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const menuItem = (page: Page, name: string) => page.getByRole("menuitem", { name, exact: true });

test("a movie from the home page: its details, and its watch status set and cleared", async ({
  page,
  freshServer,
}) => {
  const account = await signInAdmin(freshServer);
  // The home rows are picked at random: fixed, so the movie is on the page every time.
  await fixRandom(page);
  await openSignedIn(page, freshServer, [account]);

  // The rows can show one movie more than once, and a click on a locator with several matches is
  // an error, hence first().
  await page.getByRole("link", { name: "Paper Boats" }).first().click();

  await expect(page).toHaveURL(/\/movie\/paper-boats$/);
  // The home page stays mounted under the movie's page: only what is visible counts.
  const shown = (text: string) => page.getByText(text).filter({ visible: true });
  await expect(shown("Every stream leads to the sea.")).toBeVisible();
  await expect(shown("8.8 / 10")).toBeVisible();
  await expect(shown("1h24")).toBeVisible();
  await expect(page.getByRole("link", { name: "Little Comet Animation" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Animation" }).first()).toBeVisible();
  // No provider gives this one a link: the page draws no empty "Links:" row.
  await expect(shown("Links:")).toHaveCount(0);
  // No trailer for this one.
  await expect(button(page, "Play Trailer")).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Part of the Festival Favorites" })).toBeVisible();

  // Reset once the page is drawn: the header's own first GET must not count against the zero
  // expected below.
  await freshServer.resetCounts();
  await button(page, "Add to your plan to watch list").click();
  // The button bears this name only after the first change has reached the page, so this click
  // also waits for that change.
  await button(page, "Edit watch status").click();
  await menuItem(page, "Mark as completed").click();

  // Completed: one press now clears it.
  await expect(button(page, "Mark as not seen")).toBeVisible();
  // Two requests: one for the plan to watch list, one for the completed mark.
  await expect.poll(() => count(freshServer, "POST /api/movie/:slug/watchStatus")).toBe(2);
  // Each change's answer went into the header: it is not fetched again.
  expect(await count(freshServer, "GET /api/movie/:slug")).toBe(0);
  // This read uses the same route as the zero check above, so it has to come after it.
  const stored = await call(freshServer, account, "GET", "/movie/paper-boats?fields=watchStatus");
  expect((stored.watchStatus as { status: string }).status).toBe("Completed");

  await button(page, "Mark as not seen").click();
  await expect(button(page, "Add to your plan to watch list")).toBeVisible();
  await expect.poll(() => count(freshServer, "DELETE /api/movie/:slug/watchStatus")).toBe(1);
});

test("a show: seasons, next up, the jump to a season and an episode marked from its menu", async ({
  page,
  freshServer,
}) => {
  const account = await signInAdmin(freshServer);
  // With the first episode completed before the page opens, the next one up is episode 2.
  await call(
    freshServer,
    account,
    "POST",
    "/episode/lantern-street-s1e1/watchStatus?status=Completed",
  );
  await openSignedIn(page, freshServer, [account], "/show/lantern-street");

  await expect(page.getByRole("heading", { name: "Season 1", exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Next up" })).toBeVisible();
  const nextUp = page.getByRole("link", { name: "S1:E2 · Night 2" }).first();
  await expect(nextUp).toBeVisible();
  // In the narrow next-up card the title fills its line: the date still keeps its distance.
  const title = await nextUp.getByText("S1:E2 · Night 2").boundingBox();
  const facts = await nextUp.getByTestId("episode-facts").boundingBox();
  // The gap runs from the title's right edge to the left edge of the facts. A title at 100 that is
  // 200 wide ends at 300, so the facts must start at 308 or further right.
  expect(facts!.x - (title!.x + title!.width)).toBeGreaterThanOrEqual(8);

  await freshServer.resetCounts();
  const row = page.getByRole("link", { name: "S1:E3 · Night 3" });
  await row.hover();
  // Looked up inside the row, because other parts of the page can carry a button of the same name.
  await row.getByRole("button", { name: "More" }).click();
  await menuItem(page, "Edit watch status").click();
  await menuItem(page, "Mark as completed").click();
  await expect.poll(() => count(freshServer, "POST /api/episode/:slug/watchStatus")).toBe(1);
  const episode = await call(
    freshServer,
    account,
    "GET",
    "/episode/lantern-street-s1e3?fields=watchStatus",
  );
  expect((episode.watchStatus as { status: string }).status).toBe("Completed");

  await page.getByRole("button", { name: "Jump to season" }).first().click();
  // The announced season has no episode, so it is not offered.
  await expect(menuItem(page, "4: Announced (0)")).toHaveCount(0);
  // An entry reads as the season's number, its name and, in brackets, its count of episodes.
  await menuItem(page, "2: Festival Year (8)").click();

  await expect(page).toHaveURL(/\/show\/lantern-street\?season=2$/);
  await expect(page.getByRole("heading", { name: "Festival Year" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Season 1", exact: true })).toHaveCount(0);
  // Going back works only if choosing a season adds a history entry instead of replacing the
  // current one.
  await page.goBack();
  await expect(page).toHaveURL(/\/show\/lantern-street$/);
  await expect(page.getByRole("heading", { name: "Season 1", exact: true })).toBeVisible();
});

test("an administrator refreshes the metadata; a regular user has no more menu on a show", async ({
  page,
  browser,
  freshServer,
}) => {
  const admin = await signInAdmin(freshServer);
  const regular = await signInRegular(freshServer, admin);
  // Both accounts are stored, and the page acts as the administrator, the last of the list: the
  // refresh entry used below is not offered to the regular user.
  await openSignedIn(page, freshServer, [regular, admin], "/movie/paper-boats");

  await expect(page.getByText("Every stream leads to the sea.")).toBeVisible();
  await button(page, "More").click();
  await expect(menuItem(page, "Download")).toBeVisible();
  await menuItem(page, "Refresh metadata").click();
  await expect.poll(() => count(freshServer, "POST /api/movie/:slug/refresh")).toBe(1);

  // A browser of its own, so the regular user is the only account stored.
  const context = await browser.newContext();
  const other = await context.newPage();
  await openSignedIn(other, freshServer, [regular], "/show/harbor-lights");
  await expect(other.getByText("Every town keeps a secret.")).toBeVisible();
  await expect(other.getByRole("heading", { name: "The Return" })).toBeVisible();
  const actions = other.getByTestId("details-actions");
  // Play is awaited first: on a page not yet drawn, the absence of the More button would prove
  // nothing.
  await expect(actions.getByRole("link", { name: "Play" })).toBeVisible();
  await expect(actions.getByRole("button", { name: "More", exact: true })).toHaveCount(0);
  // The movie page keeps its menu for everyone: Download and See File Info.
  await other.goto(`${freshServer.url}/movie/paper-boats`);
  await other.getByTestId("details-actions").getByRole("button", { name: "More" }).click();
  await expect(menuItem(other, "See File Info")).toBeVisible();
  await expect(menuItem(other, "Refresh metadata")).toHaveCount(0);
  await context.close();
});

test("the links, the trailer and the file information of a movie with two audio tracks and three subtitles", async ({
  page,
  freshServer,
}) => {
  const account = await signInAdmin(freshServer);
  await openSignedIn(page, freshServer, [account], "/movie/the-lighthouse-keeper");

  await expect(page.getByRole("link", { name: "Themoviedb" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Imdb" })).toBeVisible();
  // The provider without a link has no chip.
  await expect(page.getByRole("link", { name: "Tvdb" })).toHaveCount(0);
  // Only the address is compared. The link is not followed, so the test needs no outside host.
  await expect(page.getByRole("link", { name: "Play Trailer" })).toHaveAttribute(
    "href",
    "https://videos.example.org/trailers/the-lighthouse-keeper",
  );

  await button(page, "More").click();
  await menuItem(page, "See File Info").click();

  const dialog = page.getByRole("dialog");
  for (const label of ["File", "Container", "Duration", "Size", "Video", "Audio 1", "Audio 2"])
    await expect(dialog.getByText(label, { exact: true })).toBeVisible();
  for (const label of ["Subtitles 1", "Subtitles 2", "Subtitles 3"])
    await expect(dialog.getByText(label, { exact: true })).toBeVisible();
  await expect(dialog.getByText("movies/test-pattern.mp4")).toBeVisible();
  // Resolution, quality and codec are fixed. The bit rate may be any number with two decimals.
  await expect(dialog.getByText(/^1280x720 \(720p\) - \d+\.\d\d Mbps - h264$/)).toBeVisible();
  await expect(dialog.getByText(/English - Default - aac/).first()).toBeVisible();
  await expect(dialog.getByText(/Français/).first()).toBeVisible();
  await expect(dialog.getByText(/Forced/)).toBeVisible();

  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a failing header shows the error in its place; failing collections leave the header", async ({
  page,
  freshServer,
}) => {
  const account = await signInAdmin(freshServer);
  // Set before the page opens, because the header is requested while it loads. The route names
  // this one movie, and its collections are still answered.
  await freshServer.fault({
    route: "GET /api/movie/starfall-protocol",
    kind: "status",
    status: 500,
  });
  await openSignedIn(page, freshServer, [account], "/movie/starfall-protocol");

  await expect(page.getByText("Injected fault: status 500.")).toBeVisible();
  await expect(page.getByText("Forty minutes until impact.")).toHaveCount(0);
  // Starfall Protocol is in two collections, and they still show.
  await expect(page.getByRole("link", { name: "Part of the Starfall Collection" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Part of the Festival Favorites" })).toBeVisible();

  // The first fault must go before the second is set, or the header would still fail after the
  // reload and its text would never show.
  await freshServer.clearFaults();
  await freshServer.fault({
    route: "GET /api/movie/:slug/collections",
    kind: "status",
    status: 500,
  });
  await page.reload();
  await expect(page.getByText("Forty minutes until impact.")).toBeVisible();
  // The same message as before, now from the collections. The locator must match a single element,
  // so a second error on the page would fail this line.
  await expect(page.getByText("Injected fault: status 500.")).toBeVisible();
});

test("a movie card's menu on the home page: its entries, the file information and the download", async ({
  page,
  freshServer,
}) => {
  const account = await signInAdmin(freshServer);
  await fixRandom(page);
  await openSignedIn(page, freshServer, [account]);

  const card = page.getByRole("link", { name: "Paper Boats" }).first();
  await card.hover();
  await card.getByRole("button", { name: "More" }).click();

  for (const entry of ["Edit watch status", "Download", "See File Info", "Refresh metadata"])
    await expect(menuItem(page, entry)).toBeVisible();
  // This Matroska file does not play in the browser: the download asks first, and goes on.
  page.once("dialog", (dialog) => void dialog.accept());
  // The handler above has to be registered before this click: Playwright dismisses a dialog that
  // has no listener, which would answer no and stop the download.
  await menuItem(page, "Download").click();
  // The download starts and the page stays where it is.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("downloads") ?? ""))
    .toContain('"slug":"paper-boats"');
  // The More button lies inside the card's link, so a press that also reached the link would have
  // led to the movie's page.
  await expect(page).toHaveURL(`${freshServer.url}/`);

  await card.hover();
  await card.getByRole("button", { name: "More" }).click();
  await menuItem(page, "See File Info").click();
  await expect(page.getByRole("dialog").getByText("movies/mandelbrot.mkv")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
});
