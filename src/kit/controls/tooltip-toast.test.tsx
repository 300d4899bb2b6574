/*
 * Follows a long press from the tooltip properties through the snackbar queue to the text on
 * screen. The first two cases need the snackbar provider that renderApp brings along; the last
 * uses plain render to go without one. Fake timers stand in for the two seconds a tooltip stays.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { renderApp } from "~/root/testing/render";
import { tooltip } from "./tooltip";

/**
 * The tooltip's accessibility label names the button, so the tests find it by that and not by its
 * text "icon".
 */
const HeldButton = ({ label }: { label: string }) => (
  <Pressable role="button" {...tooltip(label)}>
    <Text>icon</Text>
  </Pressable>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a tooltip on iOS and the web", () => {
  it("shows the text on the snackbar for a long press, then hides it", () => {
    renderApp(<HeldButton label="Mark as watched" />);
    expect(screen.queryByText("Mark as watched")).toBeNull();
    fireEvent(screen.getByRole("button", { name: "Mark as watched" }), "longPress");
    expect(screen.getByText("Mark as watched")).toBeOnTheScreen();
    // Just past the 2 second duration. act lets the state change made by the timer reach the
    // screen before the next check.
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByText("Mark as watched")).toBeNull();
  });

  it("lets a newer tooltip replace one still waiting", () => {
    renderApp(
      <>
        <HeldButton label="Play" />
        <HeldButton label="Download" />
        <HeldButton label="More" />
      </>,
    );
    // Play is shown at once and Download waits. More has the same key, so it takes Download's
    // place and follows Play after 2 seconds.
    for (const name of ["Play", "Download", "More"])
      fireEvent(screen.getByRole("button", { name }), "longPress");
    expect(screen.getByText("Play")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByText("Download")).toBeNull();
    expect(screen.getByText("More")).toBeOnTheScreen();
  });

  it("does nothing without a snackbar", () => {
    render(<HeldButton label="Play" />);
    // With no provider mounted there is no queue to call, and the press ends quietly.
    fireEvent(screen.getByRole("button", { name: "Play" }), "longPress");
    expect(screen.queryByText("Play")).toBeNull();
  });
});
