/*
 * Renders a small app with a home page and the catch-all route, opens an address that neither
 * names, and follows the button home.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";
import { renderApp } from "~/root/testing/render";
import { NotFound } from "./not-found";

describe("NotFound", () => {
  it("answers an address that matches no page, and leads home in place of it", async () => {
    // "+not-found" is the router's name for the route that takes unmatched addresses, so no path
    // has to be listed for it.
    const app = renderApp(
      { index: () => <Text>Home page</Text>, "+not-found": NotFound },
      { initialUrl: "/studio/nowhere" },
    );
    expect(screen.getByText("There is no page at this address.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Home"), { nativeEvent: {} });
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    expect(screen.getByText("Home page")).toBeOnTheScreen();
  });
});
