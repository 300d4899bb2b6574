/*
 * Tests which of its three faces the connection error page shows, and where each button leads. The
 * choice depends on the error's status, on whether an account is stored and on whether it is
 * verified, so each test seeds accounts first and then renders with a chosen error. The error
 * context is supplied by a test layout with mocked functions, while accounts and routing are the
 * real ones. Navigation settles asynchronously, hence the waits around path checks.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from "expo-router/testing-library";
import { Slot } from "expo-router";
import { Text } from "react-native";
import {
  apiError,
  ConnectionErrorContext,
  getCurrentAccount,
  getAccounts,
  updateAccount,
  type ApiError,
} from "~/client";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { allowConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { ConnectionError } from "./connection-error";

/**
 * A bare mock: it counts the call and fetches nothing, so tests that need a refreshed account must
 * update it themselves.
 */
const retry = jest.fn();
const setError = jest.fn();
/**
 * Contains line breaks, which the default text matching would collapse into spaces; the test using
 * it turns that off.
 */
const tips =
  "Troubleshooting tips:\n - Are you connected to internet?\n - Is your zavi's server online?\n - Have your account been banned?";
// A press as the platform delivers it, with an event.
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  fireEvent.press(element, { nativeEvent: {} });

let app: ReturnType<typeof renderApp>;
const pathname = () => app.getPathname();
/**
 * The provider sits in the layout around the page, so the page reads this error and these mocks.
 * The other routes are stubs that give each navigation somewhere to land.
 */
const renderPage = (error: ApiError | undefined) => {
  app = renderApp(
    {
      "(public)/_layout": () => (
        <ConnectionErrorContext.Provider value={{ error, retry, setError }}>
          <Slot />
        </ConnectionErrorContext.Provider>
      ),
      "(public)/connection-error": ConnectionError,
      "(public)/register": () => <Text>Registration form</Text>,
      "(public)/login": () => <Text>Login form</Text>,
      index: () => <Text>Home</Text>,
    },
    { initialUrl: "/connection-error" },
  );
};

/**
 * The two accounts differ in their permissions: an empty list is what makes one count as
 * unverified.
 */
const verified = storedAccount({ permissions: ["overall.read"] });
const unverified = storedAccount({ permissions: [] });

beforeEach(() => {
  // The accounts provider checks the stored account in the background; no server answers here.
  allowConsole("error", /^Fetch error/);
  // Stored accounts and mock calls outlive a test, so both are reset here.
  clearAccounts();
  retry.mockClear();
  setError.mockClear();
});

describe("ConnectionError", () => {
  // Both statuses must lead to the same page. Retrying is not offered, since without an account
  // the request would be refused again.
  it.each([401, 403])("asks a visitor without an account to register on a %i", async (status) => {
    renderPage(apiError(["Unauthorized"], status));
    expect(
      screen.getByText(
        "This page can't be accessed in guest mode. You need to create an account or login.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Try again")).toBeNull();
    press(screen.getByText("Register"));
    await waitFor(() => expect(pathname()).toBe("/register"));
  });

  // The refusal is the same 403 as for a visitor; the stored account alone switches the page to
  // the verification message.
  it("tells an account without permissions that it awaits verification, with the ways on", () => {
    seedAccounts([unverified]);
    renderPage(apiError(["Forbidden"], 403));
    expect(
      screen.getByText(
        "Your account needs to be verified by your server administrator before you can use it.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("Try again")).toBeOnTheScreen();
    expect(screen.getByText("Add account")).toBeOnTheScreen();
    expect(screen.getByText("Logout")).toBeOnTheScreen();
    expect(screen.queryByText("Register")).toBeNull();
    expect(screen.queryByText("Re login")).toBeNull();
  });

  // Follows the whole wait: the press sets the page's flag and calls `retry`, the account then
  // changes, and the page's effect clears the error and leaves.
  it("clears the refusal and goes home once Try again finds the account verified", async () => {
    seedAccounts([unverified]);
    renderPage(apiError(["Forbidden"], 403));
    press(screen.getByText("Try again"));
    expect(retry).toHaveBeenCalledTimes(1);
    // At this point the account is still unverified, so clearing the error now would be too early.
    expect(setError).not.toHaveBeenCalled();
    // The provider stores the user it fetched again; an administrator has verified it meanwhile.
    act(() =>
      updateAccount(unverified.id, {
        ...getCurrentAccount()!,
        permissions: ["overall.read"],
      }),
    );
    await waitFor(() => expect(setError).toHaveBeenCalledWith(undefined));
    await waitFor(() => expect(pathname()).toBe("/"));
  });

  // The spread stores a new object with the same permissions. The effect may run again for it, but
  // must stop at the verification check.
  it("stays on the message when the account fetched again is still unverified", () => {
    seedAccounts([unverified]);
    renderPage(apiError(["Forbidden"], 403));
    press(screen.getByText("Try again"));
    act(() => updateAccount(unverified.id, { ...getCurrentAccount()! }));
    expect(setError).not.toHaveBeenCalled();
    expect(pathname()).toBe("/connection-error");
  });

  // The account is gone right after the press, while the move to home needs a wait.
  it("signs the unverified account out and leaves for home", async () => {
    seedAccounts([unverified]);
    renderPage(apiError(["Forbidden"], 403));
    press(screen.getByText("Logout"));
    expect(getAccounts()).toEqual([]);
    await waitFor(() => expect(pathname()).toBe("/"));
  });

  it("opens the login page to add an account", async () => {
    seedAccounts([unverified]);
    renderPage(apiError(["Forbidden"], 403));
    press(screen.getByText("Add account"));
    await waitFor(() => expect(pathname()).toBe("/login"));
  });

  // These cases reach the general page by different ways: a 403 with a verified account, a status
  // that is no refusal, an error without a status, and no error. The cancelled request uses an
  // unverified account to show that the account alone does not bring up the verification message.
  it.each<[string, ApiError | undefined, typeof verified | undefined, string]>([
    [
      "a 403 for a verified account",
      apiError(["Token revoked", "second"], 403),
      verified,
      "Token revoked",
    ],
    ["a server failure", apiError(["Internal error"], 500), undefined, "Internal error"],
    ["a cancelled request", apiError(["Aborted"]), unverified, "Aborted"],
    ["no error at all", undefined, verified, "Unknown error"],
  ])(
    "explains %s with its first text and the troubleshooting tips",
    (_case, error, stored, text) => {
      // Seeding has to come before rendering, so that the first draw already sees the account.
      if (stored) seedAccounts([stored]);
      renderPage(error);
      expect(screen.getByText("Could not connect to the zavi's server")).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // Only the first of the error's texts is drawn.
      expect(screen.queryByText("second")).toBeNull();
      // Four lines, exactly as the catalogue has them.
      expect(
        screen.getByText(tips, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
      ).toBeOnTheScreen();
    },
  );

  // The mocked retry leaves the page in place, so both buttons can be pressed in one test. The
  // login page must receive the account's server address as a parameter, and nothing else.
  it("retries the signed-in user on Try again and pushes the login page on Re login", async () => {
    seedAccounts([verified]);
    renderPage(apiError(["Could not reach Zavi's server."]));
    press(screen.getByText("Try again"));
    expect(retry).toHaveBeenCalledTimes(1);
    press(screen.getByText("Re login"));
    await waitFor(() => expect(pathname()).toBe("/login"));
    expect(screen.getByText("Login form")).toBeOnTheScreen();
    expect(app.getSearchParams()).toEqual({ apiUrl: verified.apiUrl });
  });
});
