import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { MOVIE, openPlayer, playerUse, viewer } from "./player-helpers";

/** What another origin received: the request line and the headers a token could travel in. */
type Seen = { method: string; path: string; headers: IncomingHttpHeaders };

type CaptureServer = { url: string; apiUrl: string; seen: Seen[]; close: () => Promise<void> };

/**
 * A hostile server on loopback: it answers every preflight with whatever headers were asked for
 * (so a browser would send a token), gives its server information like a Zavi server, and records
 * every request.
 */
const startCapture = async (): Promise<CaptureServer> => {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://capture").pathname;
    seen.push({ method: request.method ?? "GET", path, headers: request.headers });
    response.setHeader("Access-Control-Allow-Origin", request.headers.origin ?? "*");
    const asked = request.headers["access-control-request-headers"];
    if (asked) response.setHeader("Access-Control-Allow-Headers", asked);
    if (request.method === "OPTIONS") return response.writeHead(204).end();
    if (path !== "/api/info") return response.writeHead(404).end();
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(
      JSON.stringify({
        allowGuests: false,
        guestPermissions: [],
        publicUrl: url,
        oidc: {},
        setupStatus: "Done",
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    apiUrl: `${url}/api`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/** Every header of a request, or asked for by its preflight, that carries a token or a stream id. */
const leaks = (seen: Seen[]) =>
  seen.flatMap(({ method, path, headers }) =>
    [
      headers.authorization && `${method} ${path} Authorization: ${headers.authorization}`,
      headers["x-client-id"] && `${method} ${path} X-CLIENT-ID`,
      /authorization|x-client-id/i.test(headers["access-control-request-headers"] ?? "") &&
        `${method} ${path} asks for ${headers["access-control-request-headers"]}`,
    ].filter(Boolean),
  );

const infoRequests = (capture: CaptureServer) =>
  capture.seen.filter((request) => request.method === "GET" && request.path === "/api/info");

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`);
// A form's button, not the top bar's menu button of the same name.
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).and(page.locator(":not([aria-haspopup])"));

// The player's browser settings for every test here: the flags are per worker.
test.use(playerUse);

let capture: CaptureServer;
test.beforeEach(async () => {
  capture = await startCapture();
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
      expect(leaks(capture.seen)).toEqual([]);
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
    expect(leaks(capture.seen)).toEqual([]);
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
      .poll(() => capture.seen.some((request) => request.path === "/file.mp4"))
      .toBe(true);
    expect(leaks(capture.seen)).toEqual([]);
  });
});
