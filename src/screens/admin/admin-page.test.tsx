/*
 * Renders the admin page in a test router against a local HTTP server, then checks what is drawn
 * and which requests were recorded. The tests steer the server through `users`, `issues` and
 * `answers`, which handlers read at request time, so the page sees a change only when it next
 * asks. Accounts, recorded requests, `users` and `issues` are reset before each test; `answers` is
 * not, so a test that alters it puts it back.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import type { ServerResponse } from "node:http";
import { Alert, type AlertButton } from "react-native";
import { serverUser, serverPage } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import {
  sendJson,
  startFixtureServer,
  type FixtureServer,
  type RecordedRequest,
} from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { AdminPage } from "./admin-page";
import { adminPermissions } from "./permissions";

installNodeFetch();
jest.setTimeout(20_000);

/**
 * An answer may keep the response and finish it later, which is how a test holds a request open.
 */
type Answer = (request: RecordedRequest, response: ServerResponse) => void;

const boss = serverUser({
  id: "id-boss",
  slug: "boss",
  username: "boss",
  permissions: [...adminPermissions],
});
let users = [boss];
/**
 * With `undefined` the answer is withheld: each request for the issues adds a function to `held`,
 * and the page goes on loading until a test calls it.
 */
let issues: unknown[] | undefined = [];
let server: FixtureServer;
const held: (() => void)[] = [];

/**
 * Keyed by method and path without the query, so "GET /issues" also answers the request that
 * carries a filter.
 */
const answers: Record<string, Answer> = {
  "GET /auth/me": (_, response) => sendJson(response, 200, boss),
  "GET /users": (_, response) => sendJson(response, 200, serverPage(users)),
  "GET /issues": (_, response) => {
    if (issues) sendJson(response, 200, issues);
    else held.push(() => sendJson(response, 200, []));
  },
};

beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    const answer = answers[`${request.method} ${request.pathname}`];
    if (answer) return answer(request, response);
    // Every other request succeeds with an empty body. A PATCH or DELETE therefore changes nothing
    // in `users`; the test sets the list that the next fetch returns.
    response.writeHead(204);
    response.end();
  });
});
afterAll(() => server.close());
beforeEach(() => {
  clearAccounts();
  server.requests.length = 0;
  users = [boss];
  issues = [];
  seedAccounts([storedAccount({ ...boss, apiUrl: server.apiUrl })]);
});

const renderPage = () => renderApp({ admin: AdminPage }, { initialUrl: "/admin" });
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  fireEvent.press(element, { nativeEvent: {} });
/**
 * Unlike the keys of `answers`, the route here includes the query string, encoded as it was sent.
 * A request without a body counts as null, so the length of the result is still the number of
 * requests.
 */
const bodiesOf = (route: string) =>
  server.requests
    .filter((request) => `${request.method} ${request.url.replace(/^\/api/, "")}` === route)
    .map((request) => JSON.parse(request.body || "null") as unknown);
/**
 * Finds a user's button by position: the nth name belongs to the nth "More". With boss and ada
 * listed, ada is at index 1. A username missing from the pattern would give index -1 and no
 * button, so a new one has to be added there.
 */
const openMenuOf = async (username: string) => {
  await screen.findByText(username);
  const cards = screen.getAllByLabelText("More");
  const names = screen.getAllByText(/^(boss|ada|grace)$/).map((text) => text.props.children);
  press(cards[names.indexOf(username)] as never);
};

describe("AdminPage", () => {
  it.each([
    ["no permission", [], "Unverifed", true],
    ["admin.write among others", ["overall.read", "admin.write"], "Admin", false],
    ["admin.read without admin.write", ["overall.read", "admin.read"], "User", false],
  ])(
    "shows a user with %s by the status it gives",
    async (_case, permissions, status, canVerify) => {
      // The signed-in account is still boss, but the list holds this user alone, so the status
      // label can come from no other card.
      users = [serverUser({ permissions })];
      renderPage();
      expect(await screen.findByLabelText(status)).toBeOnTheScreen();
      await openMenuOf("ada");
      expect(screen.queryByRole("menuitem", { name: "Verify user" }) !== null).toBe(canVerify);
    },
  );

  it("verifies a user with exactly the regular permissions, then fetches the list again", async () => {
    users = [boss, serverUser({ permissions: [] })];
    renderPage();
    await openMenuOf("ada");
    const listed = server.count("GET /users");
    // Set before the press, so that the fetch following the PATCH already finds the verified user.
    users = [boss, serverUser()];
    press(screen.getByRole("menuitem", { name: "Verify user" }));
    await waitFor(() =>
      expect(bodiesOf("PATCH /users/id-ada")).toEqual([
        { permissions: ["overall.read", "overall.play"] },
      ]),
    );
    await waitFor(() => expect(server.count("GET /users")).toBeGreaterThan(listed));
    // The card of boss reads "Admin", so "User" can only be ada's new status.
    expect(await screen.findByLabelText("User")).toBeOnTheScreen();
  });

  it("makes a user administrator with the nine permissions in order, closing both menus", async () => {
    users = [boss, serverUser()];
    renderPage();
    await openMenuOf("ada");
    press(screen.getByRole("menuitem", { name: "Set permissions" }));
    expect(screen.getByRole("menuitem", { name: "User" })).toBeSelected();
    press(screen.getByRole("menuitem", { name: "Admin" }));
    await waitFor(() =>
      expect(bodiesOf("PATCH /users/id-ada")).toEqual([{ permissions: [...adminPermissions] }]),
    );
    expect(screen.queryAllByRole("menu")).toHaveLength(0);
  });

  it("deletes a user only after the confirmation, then fetches the list again", async () => {
    // No dialog opens: the mock records the call, and `choose` runs the handler of the button with
    // the given style from the latest one.
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    users = [boss, serverUser()];
    renderPage();
    const choose = (style: AlertButton["style"]) =>
      alert.mock.calls
        .at(-1)?.[2]
        ?.find((button) => button.style === style)
        ?.onPress?.();

    await openMenuOf("ada");
    press(screen.getByRole("menuitem", { name: "Delete user" }));
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      "Delete user",
      "This action can't be reverted. Are you sure?",
    ]);
    act(() => choose("cancel"));
    expect(server.count("DELETE /users/id-ada")).toBe(0);

    await openMenuOf("ada");
    press(screen.getByRole("menuitem", { name: "Delete user" }));
    // Counted before confirming, so that only a fetch made after the deletion raises it.
    const listed = server.count("GET /users");
    users = [boss];
    act(() => choose("destructive"));
    await waitFor(() => expect(server.count("DELETE /users/id-ada")).toBe(1));
    await waitFor(() => expect(screen.queryByText("ada")).toBeNull());
    expect(server.count("GET /users")).toBeGreaterThan(listed);
    alert.mockRestore();
  });

  it("shows three placeholder rows while the issues load, then the empty text", async () => {
    issues = undefined;
    renderPage();
    // Once the request is held the page is certain to be waiting for it, so the placeholders can
    // be checked without a race.
    await waitFor(() => expect(held).toHaveLength(1));
    // The one status icon of the list's only card, and the scanner's three placeholder rows.
    expect(await screen.findByLabelText("Admin")).toBeOnTheScreen();
    expect(screen.queryByText("No issue found. All your items are registered.")).toBeNull();
    expect(screen.getAllByRole("img")).toHaveLength(3 + 1);
    act(() => held.shift()?.());
    expect(
      await screen.findByText("No issue found. All your items are registered."),
    ).toBeOnTheScreen();
  });

  it("lists the issues with their cause; a scan says it started and brings the new ones once ended", async () => {
    const issue = (reason: string) => ({
      domain: "scanner",
      cause: "unmatched",
      reason,
      extra: {},
      addedDate: "2024-01-01T00:00:00Z",
    });
    issues = [issue("Could not match a file.")];
    const scans: (() => void)[] = [];
    // Each scan stays unanswered until the test calls its function, which separates "started" from
    // "ended".
    answers["POST /rescan"] = (_, response) =>
      scans.push(() => {
        response.writeHead(204);
        response.end();
      });
    renderPage();
    expect(await screen.findByText("Could not match a file.")).toBeOnTheScreen();
    expect(screen.getByLabelText("unmatched")).toBeOnTheScreen();
    expect(bodiesOf("GET /issues?filter=domain%20eq%20scanner")).toHaveLength(1);

    // Two presses are two scans; each says that it started.
    press(screen.getByLabelText("Trigger library scan"));
    press(screen.getByLabelText("Trigger library scan"));
    expect(await screen.findByText("Library scan started")).toBeOnTheScreen();
    await waitFor(() => expect(server.count("POST /rescan")).toBe(2));
    // Both scans are still open, so the issues have been fetched only at the first render.
    expect(server.count("GET /issues")).toBe(1);

    // The server answers once the scan has ended: the issues it found then show, without a reload.
    issues = [issue("Could not match a file."), issue("A file is gone.")];
    await act(async () => scans.forEach((answer) => answer()));
    expect(await screen.findByText("A file is gone.")).toBeOnTheScreen();
    // The server outlives the test; without its entry the route gets the empty 204 again.
    delete answers["POST /rescan"];
  });

  it("shows the error panel in the scanner's card when the issues fail", async () => {
    expectConsole("error", "Invalid response (GET");
    expectConsole("error", "Request error 500");
    // Kept so that the usual answer can be put back at the end of the test.
    const issuesAnswer = answers["GET /issues"] as Answer;
    answers["GET /issues"] = (_, response) =>
      sendJson(response, 500, { errors: ["Scanner down."] });
    renderPage();
    expect(await screen.findByText("Scanner down.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Trigger library scan")).toBeOnTheScreen();
    answers["GET /issues"] = issuesAnswer;
  });
});
