import { Genre } from "~/client/models";

/** The kinds of item the browse page can be narrowed to. */
export const itemKinds = ["movie", "show", "collection"] as const;
export type ItemKind = (typeof itemKinds)[number];

/** The route's filters, each dropped unless it is one the library knows. */
export type Filters = { kind: ItemKind | null; genre: Genre | null };

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * Reads the route's `kind` and `genre`. They are outside input that ends up in the server's filter
 * text, so only a known kind and a known genre are kept: anything else filters nothing.
 */
export const readFilters = (
  kind: string | string[] | undefined,
  genre: string | string[] | undefined,
): Filters => {
  const k = first(kind);
  const parsedGenre = Genre.safeParse(first(genre));
  return {
    kind: itemKinds.find((known) => known === k) ?? null,
    genre: parsedGenre.success ? parsedGenre.data : null,
  };
};

/** The server's filter text for the filters, as the home page's genre rows write it; none when empty. */
export const filterParam = ({ kind, genre }: Filters): string | undefined => {
  const terms = [kind && `kind eq ${kind}`, genre && `genres has ${genre}`].filter(Boolean);
  return terms.length > 0 ? terms.join(" and ") : undefined;
};
