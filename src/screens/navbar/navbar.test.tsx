/*
 * Draws the top bar's parts inside a test router, with accounts seeded into the client's store,
 * and checks what they show and where a press leads. The profile and right-hand button tests share
 * one flat set of routes whose text pages serve as destinations. The title tests build tabs inside
 * a stack instead, because the home link's result depends on which pages lie below. Accounts are
 * cleared before each test, so a test seeds what it needs, normally before drawing.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Stack, router } from "expo-router";
import { Tabs } from "expo-router/js-tabs";
import { Text, View } from "react-native";
import { getAccounts, getCurrentAccount } from "~/client";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { HR } from "~/kit";
import { allowConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { NavbarRight, NavbarTitle } from "./navbar";

// A stack with tabs inside takes a while to draw in the test renderer on a busy machine.
jest.setTimeout(15_000);

/**
 * Assigned by `renderBar`, so a test must draw the bar before it reads the path from here.
 */
let app: ReturnType<typeof renderApp>;
const renderBar = () => {
  app = renderApp(
    {
      // The bar itself is the home page, and it includes the account menu, so both groups of tests
      // can use it.
      index: () => <NavbarRight />,
      // These routes are in no "(public)" group, so the menu's settings entry points to
      // "/settings".
      settings: () => <Text>Settings page</Text>,
      login: () => <Text>Login page</Text>,
      register: () => <Text>Registration page</Text>,
      search: () => <Text>Search page</Text>,
      admin: () => <Text>Admin page</Text>,
    },
    { initialUrl: "/" },
  );
};

const ada = storedAccount({ apiUrl: "https://127.0.0.1:9/api", permissions: ["overall.read"] });
/**
 * Stored unselected, so that seeding both accounts leaves ada as the current one. Tests that need
 * grace as the current account override the flag.
 */
const grace = storedAccount({
  id: "id-grace",
  slug: "grace",
  username: "grace",
  apiUrl: "http://127.0.0.1:19/api",
  permissions: ["overall.read", "admin.read"],
  selected: false,
});

// A press as the platform delivers it, with an event.
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  fireEvent.press(element, { nativeEvent: {} });
/**
 * Found by test ID, because the button's accessible name changes with the account.
 */
const openMenu = () => press(screen.getByTestId("account-menu"));

beforeEach(() => {
  // The accounts provider checks the stored account in the background; no server answers here.
  allowConsole("error", /^Fetch error/);
  clearAccounts();
});

describe("NavbarProfile", () => {
  it("offers settings, login and registration, and nothing else, without an account", () => {
    renderBar();
    openMenu();
    expect(screen.getByText("Settings")).toBeOnTheScreen();
    expect(screen.getByText("Login")).toBeOnTheScreen();
    expect(screen.getByText("Register")).toBeOnTheScreen();
    expect(screen.queryByText("Logout")).toBeNull();
    expect(screen.queryByText("Add account")).toBeNull();
    // Account entries join name and address with " - ", so no match means that no account is
    // listed.
    expect(screen.queryByText(/ - /)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(HR)).toHaveLength(0);
  });

  it.each([
    ["signed out", [], "Login"],
    [
      "signed in",
      [
        { ...ada, selected: false },
        { ...grace, selected: true },
      ],
      "grace",
    ],
  ])("is named for what it opens when %s", (_case, accounts, name) => {
    seedAccounts(accounts);
    renderBar();
    expect(screen.getByTestId("account-menu")).toHaveAccessibleName(name);
  });

  it("lists every stored account with its display address and switches to the one chosen", async () => {
    seedAccounts([ada, grace]);
    renderBar();
    openMenu();
    expect(screen.getByRole("menuitem", { name: "ada - 127.0.0.1:9" })).toBeSelected();
    expect(screen.getByRole("menuitem", { name: "grace - 127.0.0.1:19" })).not.toBeSelected();
    expect(screen.UNSAFE_queryAllByType(HR)).toHaveLength(1);
    press(screen.getByText("grace - 127.0.0.1:19"));
    await waitFor(() => expect(getCurrentAccount()?.id).toBe("id-grace"));
    // Switching moves only the selection; both accounts stay, in their old order.
    expect(getAccounts().map((account) => account.id)).toEqual(["id-ada", "id-grace"]);
    // The menu closed on the choice.
    expect(screen.queryByText("ada - 127.0.0.1:9")).toBeNull();
  });

  it("signs the selected account out, selecting the first one left", async () => {
    // The second account is the selected one here, so the test shows both that logout removes that
    // one and that ada, stored unselected, takes over.
    seedAccounts([
      { ...ada, selected: false },
      { ...grace, selected: true },
    ]);
    renderBar();
    openMenu();
    expect(screen.queryByText("Register")).toBeNull();
    press(screen.getByText("Logout"));
    await waitFor(() => expect(getAccounts().map((account) => account.id)).toEqual(["id-ada"]));
    expect(getCurrentAccount()?.id).toBe("id-ada");
  });

  // The seeded accounts decide which entries exist: "Add account" needs one, "Login" and
  // "Register" need none.
  it.each([
    ["Settings", "/settings", "Settings page", [ada]],
    ["Add account", "/login", "Login page", [ada]],
    ["Login", "/login", "Login page", []],
    ["Register", "/register", "Registration page", []],
  ])("%s leads to %s", async (entry, path, page, accounts) => {
    seedAccounts(accounts);
    renderBar();
    openMenu();
    // The text can be on the screen more than once, so the last match is pressed. The cast is for
    // the type of `at`, which may be undefined.
    press(screen.getAllByText(entry).at(-1) as never);
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(screen.getByText(page)).toBeOnTheScreen();
  });
});

describe("NavbarRight", () => {
  it.each([
    ["without admin.read", ada, false],
    ["with admin.read", { ...grace, selected: true }, true],
  ])("shows the administration button only to a user %s", (_case, account, shown) => {
    seedAccounts([account]);
    renderBar();
    expect(screen.queryByLabelText("Admin panel") !== null).toBe(shown);
  });

  it("opens the search page", async () => {
    renderBar();
    press(screen.getByLabelText("Search"));
    await waitFor(() => expect(app.getPathname()).toBe("/search"));
  });

  it("shows the administration button once the stored account gains the permission", () => {
    seedAccounts([ada]);
    renderBar();
    expect(screen.queryByLabelText("Admin panel")).toBeNull();
    // Seeds the same account again without drawing anew: the bar has to follow the store by
    // itself. `act` applies the resulting update before the next check.
    act(() => seedAccounts([{ ...ada, permissions: ["overall.read", "admin.read"] }]));
    expect(screen.getByLabelText("Admin panel")).toBeOnTheScreen();
  });
});

describe("NavbarTitle", () => {
  // Makes a page with its own name and its own home link, so the tests can tell which page is
  // shown and press the link from there.
  const page = (name: string) => {
    const Page = () => (
      <View>
        <Text>{name}</Text>
        <NavbarTitle />
      </View>
    );
    return Page;
  };
  // The admin page is a sibling of the tabs in the stack, so it is pushed over them, while browse
  // is a tab beside home.
  const renderStack = (initialUrl: string) =>
    renderApp(
      {
        "(app)/_layout": () => <Stack />,
        "(app)/(tabs)/_layout": () => <Tabs />,
        "(app)/(tabs)/index": page("Home page"),
        "(app)/(tabs)/browse": page("Browse page"),
        "(app)/admin": page("Admin page"),
      },
      { initialUrl },
    );

  it("leaves the home page as it is, without stacking a second one", async () => {
    const shown = renderStack("/");
    press(screen.getByLabelText("Home"));
    // The path is "/" before and after the press, so there is no change to wait for. This lets
    // pending work finish before the checks.
    await act(() => Promise.resolve());
    expect(shown.getPathname()).toBe("/");
    expect(router.canGoBack()).toBe(false);
  });

  it("goes back to the home page below instead of pushing it again", async () => {
    const shown = renderStack("/");
    act(() => router.push("/admin"));
    expect(await screen.findByText("Admin page")).toBeOnTheScreen();
    // The home page stays mounted below the pushed one with its own link, so the last match is the
    // one on top.
    press(screen.getAllByLabelText("Home").at(-1)!);
    await waitFor(() => expect(shown.getPathname()).toBe("/"));
    // The path alone would also be "/" after pushing a second home page; an empty history rules
    // that out.
    expect(router.canGoBack()).toBe(false);
  });

  it("switches to the Home tab from another tab", async () => {
    const shown = renderStack("/");
    act(() => router.navigate("/browse"));
    expect(await screen.findByText("Browse page")).toBeOnTheScreen();
    press(screen.getAllByLabelText("Home").at(-1)!);
    await waitFor(() => expect(shown.getPathname()).toBe("/"));
    expect(screen.getByText("Home page")).toBeOnTheScreen();
  });
});
