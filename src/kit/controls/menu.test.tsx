/*
 * Checks Menu and Select by pressing their rendered elements and reading what is then on screen.
 * Menu sheets are found by the test id "menu", entries by the role "menuitem", and an open nested
 * menu counts as a second sheet. Two outside effects are replaced: the router's push and replace
 * become mocks, and back button listeners are collected in an array so that a test can call them.
 * That array is shared by the whole file and is not emptied between tests.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { BackHandler, StyleSheet, View } from "react-native";
import { renderApp } from "~/root/testing/render";
import { Button, type ButtonProps } from "./button";
import { Menu } from "./menu";
import { Select } from "./select";

// Only `router` is replaced; the rest of the module stays real for whatever else the rendered tree
// takes from it.
jest.mock("expo-router", () => ({
  ...jest.requireActual<object>("expo-router"),
  router: { push: jest.fn(), replace: jest.fn() },
}));

/**
 * The spread comes last, so the onPress and aria props that Menu passes reach the button.
 */
const Trigger = (props: ButtonProps) => <Button text="Open" {...props} />;

// The system back button, as the phone delivers it to the listeners the kit registers.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backListeners: BackListener[] = [];
// The returned `remove` does nothing, so a listener stays in the array even after its owner
// unsubscribes.
jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, listener) => {
  backListeners.push(listener);
  return { remove: () => undefined };
});
/**
 * `some` stops at the first listener that returns true, meaning it handled the press. `void`
 * discards the boolean, so act gets a callback without a result and runs synchronously.
 */
const pressBack = () =>
  act(() => void backListeners.some((listener) => listener({} as Parameters<BackListener>[0])));

describe("Menu", () => {
  it("opens from its trigger and reports opening and closing, not the first closed drawing", () => {
    const onMenuOpen = jest.fn();
    const onMenuClose = jest.fn();
    renderApp(
      <Menu Trigger={Trigger} onMenuOpen={onMenuOpen} onMenuClose={onMenuClose}>
        <Menu.Item label="Entry" />
      </Menu>,
    );
    expect(screen.queryByTestId("menu")).toBeNull();
    // The effect that reports changes has already run once with the menu closed, and that run must
    // stay silent.
    expect(onMenuClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("Open"));
    expect(screen.getByTestId("menu")).toBeTruthy();
    expect(onMenuOpen).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("menuitem", { name: "Entry" }));
    expect(screen.queryByTestId("menu")).toBeNull();
    expect(onMenuClose).toHaveBeenCalledTimes(1);
  });

  // Here `setOpen` only records the call and `isOpen` stays true, so the sheet remains and the
  // array shows the bare order of the calls.
  it("closes, then runs onSelect, then navigates when an entry is chosen", () => {
    const order: string[] = [];
    jest.mocked(router.push).mockImplementation(() => void order.push("navigate"));
    // A controlled menu reports its close at the moment it is asked for.
    renderApp(
      <Menu Trigger={Trigger} isOpen setOpen={(open) => order.push(open ? "open" : "close")}>
        <Menu.Item label="Settings" href="/settings" onSelect={() => order.push("select")} />
      </Menu>,
    );
    fireEvent.press(screen.getByRole("menuitem", { name: "Settings" }));
    expect(order).toEqual(["close", "select", "navigate"]);
    expect(router.push).toHaveBeenCalledWith("/settings");
  });

  it("starts every label at the same place, whether its entry is checked, has an icon or neither", () => {
    renderApp(
      <Menu Trigger={Trigger} isOpen setOpen={() => undefined}>
        <Menu.Item label="None" />
        <Menu.Item label="Français" selected />
        <Menu.Item label="Closed" icon={() => null} />
      </Menu>,
    );
    // Adds the width drawn before the label to the label's own left padding: "None" gives 0 + 40,
    // while "Français" and "Closed" give 40 + 0.
    const startOf = (name: string) => {
      const row = screen.getByRole("menuitem", { name });
      const label = screen.getByText(name);
      // Whatever the row draws before its label (the mark) is a view of a fixed width.
      const before = row.findAll((node) => node.type === View && node.parent === row);
      // The view that contains the label itself is left out, since its width is not space before
      // the text.
      const markWidth = before
        .filter((node) => !node.findAll((inner) => inner === label).length)
        .reduce((sum, node) => sum + Number(StyleSheet.flatten(node.props.style)?.width ?? 0), 0);
      return markWidth + Number(StyleSheet.flatten(label.props.style)?.paddingLeft ?? 0);
    };
    expect(startOf("Français")).toBe(startOf("None"));
    expect(startOf("Closed")).toBe(startOf("None"));
  });

  it("ignores presses on a disabled entry", () => {
    const onSelect = jest.fn();
    renderApp(
      <Menu Trigger={Trigger}>
        <Menu.Item label="Nope" disabled onSelect={onSelect} />
      </Menu>,
    );
    fireEvent.press(screen.getByText("Open"));
    fireEvent.press(screen.getByRole("menuitem", { name: "Nope" }));
    expect(onSelect).not.toHaveBeenCalled();
    // The sheet still being there shows that the press did not reach the closing step either.
    expect(screen.getByTestId("menu")).toBeTruthy();
  });

  it("closes when its backdrop is pressed", () => {
    renderApp(
      <Menu Trigger={Trigger}>
        <Menu.Item label="Entry" />
      </Menu>,
    );
    fireEvent.press(screen.getByText("Open"));
    // The backdrop is found by its label. A docked sheet has a close button with the same label,
    // and getByRole throws on two matches, so this query relies on a window too narrow for
    // docking.
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("menu")).toBeNull();
  });

  it("opens a nested menu above the first, and choosing in it closes both", () => {
    const onSelect = jest.fn();
    renderApp(
      <Menu Trigger={Trigger}>
        <Menu.Sub label="More">
          <Menu.Item label="Deep" onSelect={onSelect} />
        </Menu.Sub>
      </Menu>,
    );
    fireEvent.press(screen.getByText("Open"));
    fireEvent.press(screen.getByRole("menuitem", { name: "More" }));
    // The outer sheet stays mounted under the nested one, hence two.
    expect(screen.getAllByTestId("menu")).toHaveLength(2);
    fireEvent.press(screen.getByRole("menuitem", { name: "Deep" }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId("menu")).toHaveLength(0);
  });

  it("closes the topmost menu on the back button, then the outer one", () => {
    renderApp(
      <Menu Trigger={Trigger}>
        <Menu.Sub label="More">
          <Menu.Item label="Deep" />
        </Menu.Sub>
      </Menu>,
    );
    fireEvent.press(screen.getByText("Open"));
    fireEvent.press(screen.getByRole("menuitem", { name: "More" }));
    // Listeners from earlier tests would still be counted here, so one entry means that opening
    // several menus, nested ones included, added just a single listener.
    expect(backListeners).toHaveLength(1);
    pressBack();
    // A nested menu closing takes its outer menu with it.
    expect(screen.queryAllByTestId("menu")).toHaveLength(0);
  });

  it("asks a controlling caller to change its state instead of keeping one", () => {
    const setOpen = jest.fn();
    const { rerender } = renderApp(
      <Menu Trigger={Trigger} isOpen={false} setOpen={setOpen}>
        <Menu.Item label="Entry" />
      </Menu>,
    );
    fireEvent.press(screen.getByText("Open"));
    expect(setOpen).toHaveBeenCalledWith(true);
    // The press only asked for the change; with `isOpen` still false nothing is drawn until the
    // caller renders again with true.
    expect(screen.queryByTestId("menu")).toBeNull();
    rerender(
      <Menu Trigger={Trigger} isOpen setOpen={setOpen}>
        <Menu.Item label="Entry" />
      </Menu>,
    );
    expect(screen.getByTestId("menu")).toBeTruthy();
  });
});

describe("Select", () => {
  const values = ["low", "high"];
  it("shows the value's label and marks it among the entries", () => {
    const onValueChange = jest.fn();
    renderApp(
      <Select
        value="high"
        values={values}
        getLabel={(v) => v.toUpperCase()}
        onValueChange={onValueChange}
      />,
    );
    // The button and the chosen entry both read "HIGH", so the role is what tells them apart.
    fireEvent.press(screen.getByRole("button", { name: "HIGH" }));
    expect(screen.getByRole("menuitem", { name: "HIGH" }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole("menuitem", { name: "LOW" }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    fireEvent.press(screen.getByRole("menuitem", { name: "LOW" }));
    expect(onValueChange).toHaveBeenCalledWith("low");
  });

  // "auto" equals neither "low" nor "high", yet the button still gets its text because the label
  // is made from the value, not looked up in the list.
  it("shows a value outside the list on its button with no entry marked", () => {
    renderApp(
      <Select value="auto" values={values} getLabel={(v) => v} onValueChange={jest.fn()} />,
    );
    fireEvent.press(screen.getByRole("button", { name: "auto" }));
    const marked = screen
      .getAllByRole("menuitem")
      .filter((entry) => entry.props.accessibilityState?.selected);
    expect(marked).toHaveLength(0);
  });
});
