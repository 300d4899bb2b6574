/*
 * Checks how the route's sort text is read, written back and changed by a menu choice. The
 * functions depend on nothing but their arguments, so no page or server is needed.
 */
import { nextSort, readSort, sortParam, SortBy, SortOrd } from "./sort";

describe("readSort", () => {
  // Each row holds the route's value, the default key and the expected sort. In ":desc" the key is
  // empty, so name steps in while desc stays; of an array only the first entry counts.
  it.each([
    [undefined, "name", { key: "name", order: "asc" }],
    ["", "relevance", { key: "relevance", order: "asc" }],
    ["rating", "name", { key: "rating", order: "asc" }],
    ["rating:desc", "name", { key: "rating", order: "desc" }],
    [":desc", "name", { key: "name", order: "desc" }],
    ["rating:", "name", { key: "rating", order: "asc" }],
    ["rating:desc:extra", "name", { key: "rating", order: "desc" }],
    // Not checked against the keys: the server answers an unknown one with an error.
    ["nope:sideways", "name", { key: "nope", order: "sideways" }],
    [["airDate:desc", "rating:asc"], "relevance", { key: "airDate", order: "desc" }],
  ])("reads %j (default %s) as %j", (param, fallback, sort) => {
    expect(readSort(param, fallback)).toEqual(sort);
  });
});

describe("nextSort", () => {
  // Ratings, Ratings again, once more, then Name: the browse tab's journey.
  it("cycles the order of the current key and starts another key ascending", () => {
    let sort = readSort(undefined, SortBy.Name);
    const sent = [sortParam(sort)];
    // Only the first Ratings changes the key; the next two turn its order to desc and back.
    for (const key of [SortBy.Ratings, SortBy.Ratings, SortBy.Ratings, SortBy.Name]) {
      sort = nextSort(sort, key);
      sent.push(sortParam(sort));
    }
    expect(sent).toEqual(["name:asc", "rating:asc", "rating:desc", "rating:asc", "name:asc"]);
  });

  it("turns an order it does not know into ascending", () => {
    // Only an exact "asc" turns into "desc".
    expect(nextSort({ key: "name", order: "sideways" }, "name").order).toBe(SortOrd.Asc);
  });
});
