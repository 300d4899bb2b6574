/*
 * Checks how `Fetch` turns one query result into calls of its function child. The `useFetch` hook
 * is replaced by a mock, so a test first sets the result with `mockReturnValue` and then calls
 * `draw`, which renders the component and hands back the record and index of every call. An empty
 * array therefore shows that another view took the function's place.
 */
import { screen } from "@testing-library/react-native";
import { Text } from "react-native";
import type { QuerySpec } from "~/client";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { Fetch, type FetchRecord } from "./fetch";

const mockUseFetch = jest.fn();
jest.mock("~/client", () => ({
  ...jest.requireActual("~/client"),
  // The arrow reads `mockUseFetch` only when the hook is called: Jest lifts `jest.mock` above the
  // imports, so the factory can run before the constant is set.
  useFetch: (spec: unknown) => mockUseFetch(spec),
}));

type Person = { name: string };
const spec: QuerySpec<{ items: Person[] }> = { path: ["people"] };

const draw = (placeholderCount?: number) => {
  const calls: [FetchRecord<{ items: Person[] }>, number][] = [];
  renderApp(
    <Fetch query={spec} placeholderCount={placeholderCount}>
      {(record, index) => {
        // Every call is recorded, so a second render would add entries and break the exact
        // comparisons below.
        calls.push([record, index]);
        return <Text>{record.isLoading ? `loading ${index}` : `${record.name} ${index}`}</Text>;
      }}
    </Fetch>,
  );
  return calls;
};

describe("Fetch", () => {
  it("calls its function placeholderCount times with isLoading while there is no data", () => {
    mockUseFetch.mockReturnValue({ data: undefined, error: null, isPaused: false });
    const calls = draw(3);
    expect(calls).toEqual([
      [{ isLoading: true }, 0],
      [{ isLoading: true }, 1],
      [{ isLoading: true }, 2],
    ]);
  });

  it("calls its function once per item of a page answer", () => {
    mockUseFetch.mockReturnValue({
      data: { items: [{ name: "Ada" }, { name: "Alan" }] },
      error: null,
      isPaused: false,
    });
    const calls = draw();
    expect(calls).toEqual([
      [{ name: "Ada", isLoading: false }, 0],
      [{ name: "Alan", isLoading: false }, 1],
    ]);
    expect(screen.getByText("Alan 1")).toBeTruthy();
  });

  // Without an `items` array the answer itself becomes the record, at index 0.
  it("calls its function once with a single record", () => {
    mockUseFetch.mockReturnValue({ data: { name: "Grace" }, error: null, isPaused: false });
    expect(draw()).toEqual([[{ name: "Grace", isLoading: false }, 0]]);
  });

  it("draws the error panel instead of calling its function", () => {
    expectConsole("error", /^Request error 404 .*Gone/);
    // Data is present too, so this holds only because `Fetch` checks `error` before it looks at
    // `data`.
    mockUseFetch.mockReturnValue({
      data: { name: "stale" },
      error: { errors: ["Gone"], status: 404 },
      isPaused: false,
    });
    expect(draw()).toEqual([]);
    expect(screen.getByText("Gone")).toBeTruthy();
  });

  it("draws the offline message while waiting for the network, even with data", () => {
    mockUseFetch.mockReturnValue({ data: { name: "cached" }, error: null, isPaused: true });
    expect(draw()).toEqual([]);
    expect(screen.getByText("You are not connected to internet. Try again later.")).toBeTruthy();
  });
});
