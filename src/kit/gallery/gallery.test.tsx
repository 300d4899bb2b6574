import { screen } from "@testing-library/react-native";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { KitGallery } from "./gallery";

it("draws every piece in both modes", () => {
  // The gallery shows the error panel with a connection error, which reports it.
  expectConsole("error", /^Request error 500 .*Could not reach Zavi's server/);
  renderApp(<KitGallery mode="both" />);
  expect(screen.getAllByText("Zavi kit")).toHaveLength(2);
});
