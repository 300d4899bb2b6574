/*
 * Drives the whole settings page through the app's router against a local HTTP server, so that
 * requests, cache, stored account and screen are tested together. Each test sets the served user
 * and any special answers, seeds the account, renders, presses, and then checks both the screen
 * and the requests recorded. The served user, the answers and the recorded requests are shared
 * variables, reset before each test. Only the picture picker is mocked.
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { launchImageLibraryAsync } from "expo-image-picker";
import i18next from "i18next";
import type { ServerResponse } from "node:http";
import { StyleSheet, type TextStyle } from "react-native";
import { getCurrentAccount, takeSignIn } from "~/client";
import { serverUser } from "~/client/models/fixtures";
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
import { SettingsPage } from "./settings-page";

installNodeFetch();
// Jest allows 5 seconds by default; whole-page tests with real requests get 20.
jest.setTimeout(20_000);

// The device's picture library is a device service: only it is faked.
jest.mock("expo-image-picker", () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * After the reset before each test the mock returns undefined, from which uploadAvatar can't read
 * its assets. A test that presses the picture's Edit must set a result first.
 */
const pickPicture = jest.mocked(launchImageLibraryAsync);

/**
 * An answer has to end the response itself, but may do so later, which lets a test hold a request
 * open.
 */
type Answer = (request: RecordedRequest, response: ServerResponse) => void;

let server: FixtureServer;
/**
 * Read anew on each GET /auth/me, so assigning another user in the middle of a test changes what
 * the next fetch brings.
 */
let user = serverUser();
/**
 * Keyed by method and path, such as "PATCH /auth/me".
 */
let answers: Record<string, Answer> = {};

/**
 * The one provider, "demo", is what the linking test connects to and disconnects from.
 */
const info = {
  allowGuests: false,
  guestPermissions: [],
  publicUrl: "http://127.0.0.1",
  setupStatus: "Done",
  oidc: { demo: { displayName: "Demo ID", logoUrl: null } },
};

beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    const route = `${request.method} ${request.pathname}`;
    // A test's own answer comes before the standard ones, so it can replace even the user or the
    // server information.
    const answer = answers[route];
    if (answer) return answer(request, response);
    if (route === "GET /auth/me") return sendJson(response, 200, user);
    if (route === "GET /info") return sendJson(response, 200, info);
    // Other requests succeed with an empty answer. A PATCH changes nothing in the served user, so
    // the fetch after it brings the former values unless the test assigns new ones.
    response.writeHead(204);
    response.end();
  });
});
afterAll(() => server.close());
beforeEach(() => {
  clearAccounts();
  // Emptied in place, because the one server runs through all the tests and its record would
  // otherwise carry over into the next count.
  server.requests.length = 0;
  answers = {};
  user = serverUser();
  pickPicture.mockReset();
});

/**
 * Copies the user as it is at the call, so a test that wants a special user must assign it before
 * signing in. Overrides are spread last and win.
 */
const signIn = (overrides: Parameters<typeof storedAccount>[0] = {}) =>
  seedAccounts([storedAccount({ ...user, apiUrl: server.apiUrl, ...overrides })]);

const renderPage = () => renderApp({ settings: SettingsPage }, { initialUrl: "/settings" });

/** Lets a loopback request arrive in real time; the router's test harness fakes the timers. */
const settle = async () => {
  // The real timer is taken from Node's module past the fakes, for a faked one would not fire by
  // itself. Tests that expect no request wait these 100 ms, so that a stray one has time to be
  // counted.
  const { setTimeout: realSetTimeout } = jest.requireActual<typeof import("timers")>("timers");
  await act(() => new Promise((resolve) => realSetTimeout(resolve, 100)));
};

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  fireEvent.press(element, { nativeEvent: {} });
/**
 * A request without a body is read as null instead of failing to parse. A multipart upload isn't
 * JSON, so the picture tests count requests instead of reading them here.
 */
const bodiesOf = (route: string) =>
  server.requests
    .filter((request) => `${request.method} ${request.pathname}` === route)
    .map((request) => JSON.parse(request.body || "null") as unknown);
/** The address of the avatar's picture on the account row. */
const avatarAddress = () =>
  screen
    .getAllByLabelText(user.username)
    .map((picture) => (picture.props.source as { uri?: string } | undefined)?.uri)
    .find((uri) => uri !== undefined);
/**
 * The section titles from top to bottom, so comparing them checks the order as well as the
 * presence.
 */
const sections = () => screen.getAllByRole("heading").map((heading) => heading.props.children);

describe("SettingsPage", () => {
  it("shows only the device's sections without an account, and all five with one", async () => {
    renderPage();
    expect(sections()).toEqual(["General", "About"]);
    // The account is added while the page is already mounted, which shows that the page follows
    // the account without being opened again.
    act(() => signIn());
    await waitFor(() =>
      expect(sections()).toEqual(["General", "Playback", "Account", "Linked accounts", "About"]),
    );
  });

  it.each(["hoverIn", "focus"])(
    "underlines the label of an outside-link row on %s, and not before",
    (event) => {
      renderPage();
      const label = screen.getByText("Github");
      // A function, because the style has to be read again after the event.
      const underline = () =>
        (StyleSheet.flatten(label.props.style) as TextStyle).textDecorationLine;
      expect(underline()).not.toBe("underline");
      const row = screen.getAllByRole("link").find((link) => within(link).queryByText("Github"));
      act(() => fireEvent(row!, event, { nativeEvent: {} }));
      expect(underline()).toBe("underline");
      // The other row must stay plain: hover and focus belong to one link, not to the section.
      expect(
        (StyleSheet.flatten(screen.getByText("Android app").props.style) as TextStyle)
          .textDecorationLine,
      ).not.toBe("underline");
    },
  );

  it("sends the whole settings record when the subtitle language goes to None", async () => {
    // All three settings have values that would be missed if the change were sent alone.
    user = serverUser({
      settings: { downloadQuality: "720p", audioLanguage: "fr", subtitleLanguage: "en" },
    });
    signIn();
    renderPage();
    press(await screen.findByLabelText("Subtitle language: English"));
    press(screen.getByRole("menuitem", { name: "None" }));
    await waitFor(() => expect(bodiesOf("PATCH /auth/me")).toHaveLength(1));
    // None arrives as null, and the two untouched settings travel with it.
    expect(bodiesOf("PATCH /auth/me")[0]).toEqual({
      settings: { downloadQuality: "720p", audioLanguage: "fr", subtitleLanguage: null },
    });
  });

  it("shows a change at once, and the former value again when the server refuses it", async () => {
    signIn();
    renderPage();
    await screen.findByLabelText("Audio language: Default");
    // Announces the console error that the refused request is going to cause.
    expectConsole("error", "Invalid response (PATCH");
    const refused: { end?: () => void } = {};
    // The refusal is only prepared here, not sent, so the page can be looked at while the request
    // is still open.
    answers["PATCH /auth/me"] = (_, response) => {
      refused.end = () => sendJson(response, 500, { errors: ["No."] });
    };
    press(screen.getByLabelText("Audio language: Default"));
    press(screen.getByRole("menuitem", { name: "Deutsch" }));
    // The server hasn't answered yet, so this can only be the value shown in advance.
    expect(await screen.findByLabelText("Audio language: Deutsch")).toBeOnTheScreen();
    // Counted before the refusal goes out, so that a higher count later proves a fetch made after
    // it.
    const fetchesBefore = server.count("GET /auth/me");
    // The function exists only once the request has reached the server; calling it earlier would
    // do nothing and leave the request hanging.
    await waitFor(() => expect(refused.end).toBeDefined());
    act(() => refused.end?.());
    expect(await screen.findByLabelText("Audio language: Default")).toBeOnTheScreen();
    await waitFor(() => expect(server.count("GET /auth/me")).toBeGreaterThan(fetchesBefore));
    // The stored account has to be put back too, not just the screen.
    expect(getCurrentAccount()?.settings.audioLanguage).toBe("default");
  });

  it("asks for the old password only of a user who has one, and keeps the popup open on a failure", async () => {
    user = serverUser({ hasPassword: false });
    signIn();
    renderPage();
    expectConsole("error", "Invalid response (POST");
    // Each try takes the next message, so the second error can be told from the first.
    const messages = ["The new password is too short.", "Still too short."];
    answers["POST /auth/password-reset"] = (_, response) =>
      sendJson(response, 400, { errors: [messages.shift() ?? "done"] });
    // The password row holds the page's last Edit. Once the popup is open, the last Edit is the
    // popup's own button, which carries the same text.
    press((await screen.findAllByLabelText("Edit")).at(-1) as never);
    expect(screen.queryByLabelText("Old password")).toBeNull();
    fireEvent.changeText(screen.getByLabelText("New password"), "abc");
    press(screen.getAllByLabelText("Edit").at(-1) as never);
    expect(await screen.findByText("The new password is too short.")).toBeOnTheScreen();
    press(screen.getAllByLabelText("Edit").at(-1) as never);
    expect(await screen.findByText("Still too short.")).toBeOnTheScreen();
    // A new refusal replaces the former reason and doesn't pile up under it.
    expect(screen.queryByText("The new password is too short.")).toBeNull();
    expect(screen.getByLabelText("New password").props.value).toBe("abc");
    expect(bodiesOf("POST /auth/password-reset")[0]).toEqual({
      oldPassword: "",
      newPassword: "abc",
    });

    // Without its own answer the route falls back to the empty success, and the popup closes.
    delete answers["POST /auth/password-reset"];
    press(screen.getAllByLabelText("Edit").at(-1) as never);
    await waitFor(() => expect(screen.queryByLabelText("New password")).toBeNull());
  });

  // The popup doesn't compare the text with its initial value, so applying it untouched still
  // sends "ada" and still causes a fetch.
  it("sends the unchanged user name, then fetches the user again", async () => {
    signIn();
    renderPage();
    press((await screen.findAllByLabelText("Edit"))[0] as never);
    const fetchesBefore = server.count("GET /auth/me");
    press(screen.getAllByLabelText("Edit").at(-1) as never);
    await waitFor(() => expect(bodiesOf("PATCH /auth/me")).toEqual([{ username: "ada" }]));
    await waitFor(() => expect(server.count("GET /auth/me")).toBeGreaterThan(fetchesBefore));
  });

  // Both results must end uploadAvatar early: the first is marked as canceled, the second leaves
  // one picture over after the first is taken.
  it.each([
    ["a cancel", { canceled: true, assets: null }],
    [
      "two pictures",
      { canceled: false, assets: [{ uri: "file:///a.jpg" }, { uri: "file:///b.jpg" }] },
    ],
  ])("sends no picture after %s", async (_case, result) => {
    pickPicture.mockResolvedValue(result as never);
    signIn();
    renderPage();
    press((await screen.findAllByLabelText("Edit"))[1] as never);
    // Makes sure the picker was really reached; otherwise the zero below would hold for the wrong
    // reason.
    await waitFor(() => expect(pickPicture).toHaveBeenCalledTimes(1));
    expect(pickPicture.mock.calls[0]?.[0]).toMatchObject({
      aspect: [1, 1],
      quality: 1,
      base64: true,
    });
    await settle();
    expect(server.count("POST /auth/me/logo")).toBe(0);
  });

  it('uploads one picked picture as the form field "picture" of the type image/jpeg', async () => {
    pickPicture.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///face.png", width: 1, height: 1, base64: "iVBORw0K" }],
    } as never);
    // The spy passes calls through, so the upload still happens while the field is checked as the
    // client built it. The native form is the one under test: it uses the file's address and
    // leaves the Base64 text aside.
    const append = jest.spyOn(FormData.prototype, "append");
    signIn();
    renderPage();
    press((await screen.findAllByLabelText("Edit"))[1] as never);
    await waitFor(() => expect(server.count("POST /auth/me/logo")).toBe(1));
    // The phone's form sends the picked file itself, named by its address.
    expect(append).toHaveBeenCalledWith("picture", {
      uri: "file:///face.png",
      name: "picture.jpg",
      type: "image/jpeg",
    });
    // The spy sits on the shared prototype and would otherwise go on recording in later tests.
    append.mockRestore();
    await settle();
  });

  // The columns are the case, the position of the Edit button, the typed text, the server's
  // refusal and the reason shown. No refusal means that the client itself must stop the value: "
  // " is blank once trimmed.
  it.each([
    ["an empty user name", 0, "  ", undefined, "The username must not be empty."],
    [
      "an e-mail address the server refuses",
      2,
      "broken@",
      { status: 400, errors: ["The email address is not valid."] },
      "The email address is not valid.",
    ],
    [
      "a user name that is taken",
      0,
      "grace",
      { status: 409, errors: ["A user with this username already exists."] },
      "A user with this username already exists.",
    ],
  ])(
    "keeps the popup open with what was typed and the reason for %s",
    async (_case, row, typed, refusal, reason) => {
      if (refusal) {
        expectConsole("error", "Invalid response (PATCH");
        answers["PATCH /auth/me"] = (_, response) =>
          sendJson(response, refusal.status, { errors: refusal.errors });
      }
      signIn();
      renderPage();
      press((await screen.findAllByLabelText("Edit"))[row] as never);
      const label = row === 0 ? "Username" : "Email";
      // The row on the page has the same label, so the last match is taken, which is the popup's
      // field.
      const field = screen.getAllByLabelText(label).at(-1)!;
      fireEvent.changeText(field, typed);
      press(screen.getAllByLabelText("Edit").at(-1) as never);
      expect(await screen.findByText(reason)).toBeOnTheScreen();
      expect(screen.getAllByLabelText(label).at(-1)!.props.value).toBe(typed);
      // The blank name must not have been sent at all; the refused values must have been sent
      // exactly once, as typed.
      expect(bodiesOf("PATCH /auth/me")).toEqual(
        refusal ? [row === 0 ? { username: typed } : { email: typed }] : [],
      );
    },
  );

  it("asks for the e-mail address with an e-mail field", async () => {
    signIn();
    renderPage();
    press((await screen.findAllByLabelText("Edit"))[2] as never);
    // The keyboard follows from the autocomplete hint "email" that the row passes to the popup.
    expect(screen.getAllByLabelText("Email").at(-1)!.props.keyboardType).toBe("email-address");
  });

  // Covers the three ways a reason is chosen: status 413 gives the client's own translated text,
  // another server error gives the server's words, and an error that didn't come from the server
  // gives the unreadable-file text. The 413 runs in two languages to show that the server's
  // English isn't passed on.
  it.each([
    [
      "a picture beyond the size limit",
      "en",
      { status: 413, text: "request file too large" },
      "The avatar was not changed: The picture is larger than the server accepts.",
    ],
    [
      "a picture beyond the size limit",
      "fr",
      { status: 413, text: "request file too large" },
      "L’avatar n’a pas été changé\u00a0: L’image dépasse la taille acceptée par le serveur.",
    ],
    [
      "a file the server cannot read as a picture",
      "en",
      { status: 400, text: "The picture is not an image this server can read." },
      "The avatar was not changed: The picture is not an image this server can read.",
    ],
    [
      "a file the picker cannot open",
      "zh",
      new Error("Unsupported file type: text/plain. Only images and videos are supported."),
      "头像未更改：无法将此文件作为图片打开。",
    ],
  ])(
    "says why the avatar did not change after %s (%s), and keeps the former one",
    async (_case, language, refusal, message) => {
      // A picker failure happens before any request, so it needs neither a server answer nor an
      // expected console error.
      if (refusal instanceof Error) pickPicture.mockRejectedValue(refusal);
      else {
        pickPicture.mockResolvedValue({
          canceled: false,
          assets: [{ uri: "file:///face.png", width: 1, height: 1, base64: "iVBORw0K" }],
        } as never);
        expectConsole("error", "Invalid response (POST");
        answers["POST /auth/me/logo"] = (_, response) =>
          sendJson(response, refusal.status, { errors: [refusal.text] });
      }
      signIn();
      await i18next.changeLanguage(language);
      try {
        renderPage();
        await screen.findAllByLabelText(user.username);
        const before = avatarAddress();
        // Looked up through the translation, because the button reads differently in each of the
        // languages.
        press(screen.getAllByLabelText(i18next.t("misc.edit"))[1] as never);
        expect(await screen.findByText(message)).toBeOnTheScreen();
        expect(avatarAddress()).toBe(before);
      } finally {
        // i18next is shared by the tests, and the others look for English labels, so English
        // returns even when a check fails. The page is still mounted and renders again, hence act.
        await act(() => i18next.changeLanguage("en"));
      }
    },
  );

  it("shows a new avatar, and its removal, as soon as the server took them", async () => {
    pickPicture.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///face.png", width: 1, height: 1, base64: "iVBORw0K" }],
    } as never);
    signIn();
    renderPage();
    await screen.findAllByLabelText(user.username);
    const first = avatarAddress();
    // An account whose picture hasn't been changed here has an address without a version.
    expect(first).toBe(`${server.apiUrl}/user/${user.slug}/logo`);
    press((await screen.findAllByLabelText("Edit"))[1] as never);
    // The picture's path stays the same after an upload, so only a changed address makes the image
    // load again.
    await waitFor(() => expect(avatarAddress()).not.toBe(first));
    expect(server.count("POST /auth/me/logo")).toBe(1);
    const uploaded = avatarAddress();
    // Given a text, toMatch looks for it literally, so the question mark is no pattern sign. The
    // version after it is a time and isn't checked.
    expect(uploaded).toMatch(`${server.apiUrl}/user/${user.slug}/logo?v=`);
    // The new address outlives a reload: it is the stored account's.
    expect(getCurrentAccount()?.logo).toBe(uploaded);

    press(screen.getByLabelText("Delete"));
    // A removal gives a new version as well, or the deleted picture would stay on screen.
    await waitFor(() => expect(avatarAddress()).not.toBe(uploaded));
    expect(server.count("DELETE /auth/me/logo")).toBe(1);
  });

  it("links a provider, names the linked account, and unlinks it", async () => {
    user = serverUser({
      externalId: { demo: { id: "42", username: "ada-at-demo", profileUrl: null } },
    });
    signIn();
    renderPage();
    expect(await screen.findByText("Connected as ada-at-demo.")).toBeOnTheScreen();
    // This linked account has no profile address, so no button to open it may appear.
    expect(screen.queryByLabelText("Open your Demo ID profile")).toBeNull();
    // Changed before the press, so that the fetch after unlinking finds a user without the link.
    user = serverUser();
    press(screen.getByLabelText("Unlink your zavi's account with your Demo ID account"));
    expect(await screen.findByText("Disconnected")).toBeOnTheScreen();
    expect(server.count("DELETE /auth/login/demo")).toBe(1);
    // Linking again notes the flow as a link, which the callback then accepts once.
    press(screen.getByLabelText("Link"));
    // Noted during the press itself, so no waiting is needed. Taking the note also removes it,
    // which is why the second call finds nothing.
    expect(takeSignIn("demo", server.apiUrl)).toBe("link");
    expect(takeSignIn("demo", server.apiUrl)).toBeUndefined();
  });
});
