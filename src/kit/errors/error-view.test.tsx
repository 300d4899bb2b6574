/*
 * Checks what ErrorView draws, what it logs and which errors it hands to the connection state.
 * drawWith mounts the view under a provider whose setError is a mock, so a test can read back what
 * was published. Two tests render by themselves instead: one needs a theme mode and a retry
 * button, the other has to rerender under the same mock.
 */
import { screen } from "@testing-library/react-native";
import { ConnectionErrorContext, type ApiError } from "~/client";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { ErrorView } from "./error-view";

/**
 * Creates a new setError mock on each call, so calls counted in one test cannot come from another.
 */
const drawWith = (error: ApiError) => {
  const setError = jest.fn();
  const view = renderApp(
    <ConnectionErrorContext.Provider value={{ error: undefined, retry: jest.fn(), setError }}>
      <ErrorView error={error} />
    </ConnectionErrorContext.Provider>,
  );
  return { setError, ...view };
};

// Every drawing of an error reports it.
beforeEach(() => expectConsole("error", /^Request error /));

describe("ErrorView", () => {
  it("draws each text of the error as its own paragraph, in order", () => {
    drawWith({ errors: ["First", "Second"], status: 500 });
    expect(screen.getAllByText(/First|Second/).map((node) => node.props.children)).toEqual([
      "First",
      "Second",
    ]);
  });

  it.each([401, 403])("publishes a %d as the connection error", (status) => {
    const error = { errors: ["Forbidden"], status };
    const { setError } = drawWith(error);
    expect(setError).toHaveBeenCalledWith(error);
  });

  // Publishing depends on the status being exactly 401 or 403, so a missing status and the string
  // "json" must stay local just as 404 does.
  it.each([
    ["a cancelled request", { errors: ["Aborted"] }],
    ["a 404", { errors: ["Not found"], status: 404 }],
    ["an unreadable answer", { errors: ["Invalid"], status: "json" as const }],
  ])("shows %s without touching the connection state", (_, error: ApiError) => {
    const { setError } = drawWith(error);
    expect(screen.getByText(error.errors[0]!)).toBeTruthy();
    expect(setError).not.toHaveBeenCalled();
  });

  it.each(["light", "dark"] as const)(
    "writes its Try again in the message's white on the %s panel",
    (mode) => {
      renderApp(<ErrorView error={{ errors: ["Broken"], status: 500 }} onRetry={jest.fn()} />, {
        mode,
      });
      expect(screen.getByText("Try again")).toHaveStyle({ color: "#ffffff" });
      expect(screen.getByText("Broken")).toHaveStyle({ color: "#ffffff" });
    },
  );

  // Both trees share one setError, so between the two renders only the error differs among the
  // effect's dependencies. Exactly two calls are therefore expected, in order.
  it("publishes again when its error changes", () => {
    const first = { errors: ["a"], status: 401 };
    const second = { errors: ["b"], status: 403 };
    const setError = jest.fn();
    const tree = (error: ApiError) => (
      <ConnectionErrorContext.Provider value={{ error: undefined, retry: jest.fn(), setError }}>
        <ErrorView error={error} />
      </ConnectionErrorContext.Provider>
    );
    const { rerender } = renderApp(tree(first));
    rerender(tree(second));
    expect(setError.mock.calls).toEqual([[first], [second]]);
  });

  it("logs the error each time it is drawn", () => {
    expectConsole("error", /^Request error 500 \[ 'Logged' \]$/);
    drawWith({ errors: ["Logged"], status: 500 });
  });
});
