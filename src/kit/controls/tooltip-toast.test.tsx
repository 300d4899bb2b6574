import { act, fireEvent, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { renderKit } from "../testing";
import { SnackbarProvider } from "./snackbar";
import { tooltip } from "./tooltip";

const HeldButton = ({ label }: { label: string }) => (
  <Pressable role="button" {...tooltip(label)}>
    <Text>icon</Text>
  </Pressable>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a tooltip on iOS and the web", () => {
  it("shows the text on the snackbar for a long press, then hides it", () => {
    renderKit(
      <SnackbarProvider>
        <HeldButton label="Mark as watched" />
      </SnackbarProvider>,
    );
    expect(screen.queryByText("Mark as watched")).toBeNull();
    fireEvent(screen.getByRole("button", { name: "Mark as watched" }), "longPress");
    expect(screen.getByText("Mark as watched")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByText("Mark as watched")).toBeNull();
  });

  it("lets a newer tooltip replace one still waiting", () => {
    renderKit(
      <SnackbarProvider>
        <HeldButton label="Play" />
        <HeldButton label="Download" />
        <HeldButton label="More" />
      </SnackbarProvider>,
    );
    for (const name of ["Play", "Download", "More"])
      fireEvent(screen.getByRole("button", { name }), "longPress");
    expect(screen.getByText("Play")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2100));
    expect(screen.queryByText("Download")).toBeNull();
    expect(screen.getByText("More")).toBeOnTheScreen();
  });

  it("does nothing without a snackbar", () => {
    renderKit(<HeldButton label="Play" />);
    fireEvent(screen.getByRole("button", { name: "Play" }), "longPress");
    expect(screen.queryByText("Play")).toBeNull();
  });
});
