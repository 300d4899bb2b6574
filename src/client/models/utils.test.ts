/** @jest-environment node */
import { z } from "zod";
import { setLastUsedUrl } from "../last-used-url";
import { imageFn, zdate } from "./utils";

describe("zdate", () => {
  // Months count from zero in `Date.UTC`, so 2 is March. Noon at +02:00 is 10:00 UTC, and
  // 86,400,000 milliseconds is exactly one day.
  it.each([
    ["an ISO text", "2024-03-01T10:00:00.000Z", Date.UTC(2024, 2, 1, 10)],
    ["an ISO text with an offset", "2024-03-01T12:00:00+02:00", Date.UTC(2024, 2, 1, 10)],
    ["milliseconds since 1970", 86_400_000, Date.UTC(1970, 0, 2)],
    ["a date", new Date(Date.UTC(2000, 0, 1)), Date.UTC(2000, 0, 1)],
  ])("converts %s", (_, value, time) => {
    expect(zdate.parse(value).getTime()).toBe(time);
  });

  // The date constructor would accept true and null as moments at the start of 1970, so the union
  // has to reject them first. The two texts pass the union and fail on the invalid date.
  it.each([["not a date"], [""], [Number.NaN], [true], [null], [undefined], [{}]])(
    "fails on %p",
    (value) => {
      expect(zdate.safeParse(value).success).toBe(false);
    },
  );

  it("keeps null null where a field allows it", () => {
    expect(z.object({ at: zdate.nullable() }).parse({ at: null })).toEqual({ at: null });
  });
});

describe("imageFn", () => {
  afterEach(() => setLastUsedUrl(undefined));

  // The base address is read on each call, so the same function follows a change of server at
  // once.
  it("puts the base address of the latest request before the path", () => {
    setLastUsedUrl("http://a.local/api");
    expect(imageFn("/items/random/thumbnail")).toBe("http://a.local/api/items/random/thumbnail");
    setLastUsedUrl("http://b.local/api");
    expect(imageFn("/x")).toBe("http://b.local/api/x");
  });

  it("keeps the path as it is before any request", () => {
    setLastUsedUrl(undefined);
    expect(imageFn("/user/ada/logo")).toBe("/user/ada/logo");
  });
});
