/** @jest-environment node */
import {
  breakpointOf,
  isBreakpointMap,
  resolveBreakpoint,
  resolveBreakpointRecord,
  type Breakpoint,
  type BreakpointMap,
} from "./breakpoints";

describe("breakpointOf", () => {
  // A class begins exactly at its width: 599 is still xs, 600 is sm. 1024 lies between 900 and
  // 1200, so it is md.
  it.each([
    [0, "xs"],
    [390, "xs"],
    [599, "xs"],
    [600, "sm"],
    [1024, "md"],
    [1200, "lg"],
    [1920, "xl"],
  ])("a window %d px wide is %s", (width, name) => expect(breakpointOf(width)).toBe(name));
});

describe("resolveBreakpoint", () => {
  // There is no xs entry, so nothing is in force below sm, and xl falls back to the 500 of lg.
  const map: BreakpointMap<string | number> = { sm: "75%", md: "45%", lg: 500 };
  it.each<[Breakpoint, string | number | undefined]>([
    ["xs", undefined],
    ["sm", "75%"],
    ["md", "45%"],
    ["lg", 500],
    ["xl", 500],
  ])("a map from sm gives %s: %s", (name, expected) =>
    expect(resolveBreakpoint(map, name)).toBe(expected),
  );

  // null matters here because typeof null is "object"; isBreakpointMap has to rule it out before
  // reading keys.
  it.each([5, "100%", null])("passes the plain value %s through", (value) => {
    expect(resolveBreakpoint(value, "md")).toBe(value);
  });

  it("keeps an explicit value listed at a narrower breakpoint", () => {
    // The loop takes 1 at xs, finds no entry for sm or md, and stops before lg, so 4 is never
    // reached.
    expect(resolveBreakpoint({ xs: 1, lg: 4 }, "md")).toBe(1);
  });
});

describe("isBreakpointMap", () => {
  // One foreign key is enough to make an object a plain value, and so is having no keys.
  it.each([
    [{ xs: 1 }, true],
    [{ sm: 1, xl: 2 }, true],
    [{}, false],
    [{ width: 10 }, false],
    [{ xs: 1, width: 10 }, false],
    [[1, 2], false],
    ["xs", false],
  ])("%j is a map: %s", (value, expected) => expect(isBreakpointMap(value)).toBe(expected));
});

describe("resolveBreakpointRecord", () => {
  it("replaces every map of a record and leaves out what a map leaves unset", () => {
    // gap starts at md, so it has no value at xs. At lg both maps fall back to their md entries, 4
    // and 16, while size and layout pass through untouched.
    const record = { numColumns: { xs: 2, md: 4 }, size: 120, gap: { md: 16 }, layout: "grid" };
    expect(resolveBreakpointRecord(record, "xs")).toEqual({
      numColumns: 2,
      size: 120,
      layout: "grid",
    });
    expect(resolveBreakpointRecord(record, "lg")).toEqual({
      numColumns: 4,
      size: 120,
      gap: 16,
      layout: "grid",
    });
  });
});
