import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";
import { getAccounts, getCurrentAccount } from "~/client";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { HR } from "~/kit";
import { allowConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { NavbarRight } from "./navbar";

let app: ReturnType<typeof renderApp>;
const renderBar = () => {
  app = renderApp(
    {
      index: () => <NavbarRight />,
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
const openMenu = () => press(screen.getByLabelText("Login"));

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
    expect(screen.queryByText(/ - /)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(HR)).toHaveLength(0);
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
    expect(getAccounts().map((account) => account.id)).toEqual(["id-ada", "id-grace"]);
    // The menu closed on the choice.
    expect(screen.queryByText("ada - 127.0.0.1:9")).toBeNull();
  });

  it("signs the selected account out, selecting the first one left", async () => {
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

  it.each([
    ["Settings", "/settings", "Settings page", [ada]],
    ["Add account", "/login", "Login page", [ada]],
    ["Login", "/login", "Login page", []],
    ["Register", "/register", "Registration page", []],
  ])("%s leads to %s", async (entry, path, page, accounts) => {
    seedAccounts(accounts);
    renderBar();
    openMenu();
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
    act(() => seedAccounts([{ ...ada, permissions: ["overall.read", "admin.read"] }]));
    expect(screen.getByLabelText("Admin panel")).toBeOnTheScreen();
  });
});
