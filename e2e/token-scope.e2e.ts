import type { Page } from "@playwright/test";
import {
  sendJson,
  startFixtureServer,
  type FixtureServer,
  type Handler,
  type RecordedRequest,
} from "../src/client/testing/fixture-server";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { MOVIE, openPlayer, playerUse, viewer } from "./player-helpers";

/**
 * A hostile server: it answers every preflight with whatever headers were asked for (so a browser
 * would send a token) and gives its server information like a Zavi server.
 */
const hostile: Handler = (request, response) => {
  response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
  const asked = request.headers["access-control-request-headers"];
  if (asked) response.setHeader("Access-Control-Allow-Headers", asked);
  if (request.method === "OPTIONS") return void response.writeHead(204).end();
  if (request.url !== "/api/info") return void response.writeHead(404).end();
  sendJson(response, 200, {
    allowGuests: false,
    guestPermissions: [],
    publicUrl: "http://capture.test",
    oidc: {},
    setupStatus: "Done",
  });
};

/** Every header of a request, or asked for by its preflight, that carries a token or a stream id. */
const leaks = (seen: RecordedRequest[]) =>
  seen.flatMap(({ method, url: path, headers }) =>
    [
      headers.authorization && `${method} ${path} Authorization: ${headers.authorization}`,
      headers["x-client-id"] && `${method} ${path} X-CLIENT-ID`,
      /authorization|x-client-id/i.test(headers["access-control-request-headers"] ?? "") &&
        `${method} ${path} asks for ${headers["access-control-request-headers"]}`,
    ].filter(Boolean),
  );

const infoRequests = (capture: FixtureServer) =>
  capture.requests.filter((request) => request.method === "GET" && request.url === "/api/info");

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`);
// A form's button, not the top bar's menu button of the same name.
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).and(page.locator(":not([aria-haspopup])"));

// The player's browser settings for every test here: the flags are per worker.
test.use(playerUse);

let capture: FixtureServer;
test.beforeEach(async () => {
  capture = await startFixtureServer(hostile);
});
test.afterEach(() => capture.close());

test.describe("signed in at one server, the token never reaches another", () => {
  for (const page of ["login", "register"]) {
    test(`a link to the ${page} page of another server`, async ({ page: tab, freshServer }) => {
      const ada = await createAccount(freshServer, { username: "ada", password: "first server" });
      await openSignedIn(
        tab,
        freshServer,
        [ada],
        `/${page}?apiUrl=${encodeURIComponent(capture.apiUrl)}`,
      );
      await expect(field(tab, "Username")).toBeVisible();
      await expect.poll(() => infoRequests(capture).length).toBeGreaterThan(0);
      expect(leaks(capture.requests)).toEqual([]);
    });
  }

  test("adding an account on another server, with its login page reloaded", async ({
    page,
    freshServer,
  }) => {
    const ada = await createAccount(freshServer, { username: "ada", password: "first server" });
    await openSignedIn(page, freshServer, [ada], "/downloads");
    await page.getByTestId("account-menu").first().click();
    await page.getByText("Add account").click();
    await expect(page).toHaveURL(/\/server-url$/);
    await field(page, "Server Address").fill(capture.url.replace("http://", ""));
    await button(page, "Login").click();
    await expect(page).toHaveURL(/\/login\?apiUrl=/);
    await expect(field(page, "Username")).toBeVisible();
    const before = infoRequests(capture).length;
    await page.reload();
    await expect(field(page, "Username")).toBeVisible();
    await expect.poll(() => infoRequests(capture).length).toBeGreaterThan(before);
    expect(leaks(capture.requests)).toEqual([]);
  });
});

test.describe("the stream worker", () => {
  test("keeps the stream headers from another origin that a redirect of the file names", async ({
    page,
    freshServer,
  }) => {
    const account = await viewer(freshServer, "redirected");
    // The account's server sends the file elsewhere (the worker's requests are seen by the context).
    await page
      .context()
      .route(`${freshServer.apiUrl}/movie/${MOVIE}/direct`, (route) =>
        route.fulfill({ status: 302, headers: { Location: `${capture.url}/file.mp4` } }),
      );
    await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
    await expect
      .poll(() => capture.requests.some((request) => request.url === "/file.mp4"))
      .toBe(true);
    expect(leaks(capture.requests)).toEqual([]);
  });
});
