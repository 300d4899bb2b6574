// The enumerations are constant objects with a type of the same name: the route's sort is any
// text, and comparing it with a member must stay a plain comparison of texts.

/** The sort keys of the browse page, in the order its menu lists them. */
export const SortBy = {
  Name: "name",
  StartAir: "startAir",
  EndAir: "endAir",
  AddedDate: "addedDate",
  Ratings: "rating",
} as const;
export type SortBy = (typeof SortBy)[keyof typeof SortBy];

/** The sort keys of the search page, in the order its menu lists them. */
export const SearchSort = {
  Relevance: "relevance",
  AirDate: "airDate",
  AddedDate: "addedDate",
  Ratings: "rating",
} as const;
export type SearchSort = (typeof SearchSort)[keyof typeof SearchSort];

export const SortOrd = { Asc: "asc", Desc: "desc" } as const;
export type SortOrd = (typeof SortOrd)[keyof typeof SortOrd];

/** How a page draws its items: posters in a grid, or wide rows. */
export const Layout = { Grid: 0, List: 1 } as const;
export type Layout = (typeof Layout)[keyof typeof Layout];

/** A sort as the route holds it. Neither part is checked against the keys: the server judges them. */
export type Sort = { key: string; order: string };

/**
 * Reads the route's `sortBy` ("key:order"): the key is the text before the first ":", the order
 * the text up to a possible second one; an empty key is `defaultKey`, an empty order "asc".
 */
export const readSort = (param: string | string[] | undefined, defaultKey: string): Sort => {
  const text = (Array.isArray(param) ? param[0] : param) ?? "";
  const [key = "", order = ""] = text.split(":");
  return { key: key || defaultKey, order: order || SortOrd.Asc };
};

export const sortParam = ({ key, order }: Sort) => `${key}:${order}`;

/** Choosing a key: another key starts ascending; the current key turns its order round. */
export const nextSort = (current: Sort, chosen: string): Sort =>
  chosen !== current.key
    ? { key: chosen, order: SortOrd.Asc }
    : { key: chosen, order: current.order === SortOrd.Asc ? SortOrd.Desc : SortOrd.Asc };
