/** Query parameters: a value is a text, a number, a boolean, a list of texts, or absent (left out). */
export type QueryParams = Record<
  string,
  string | number | boolean | readonly string[] | null | undefined
>;

/** The parts of a query description that decide its cache key. */
export type KeySpec = {
  path: readonly (string | null | undefined)[];
  params?: QueryParams;
  options?: { apiUrl?: string | null };
};

type Encode = (text: string) => string;

const plain: Encode = (text) => text;

const queryText = (params: QueryParams, encode: Encode) =>
  "?" +
  Object.entries(params)
    .filter((entry): entry is [string, NonNullable<(typeof entry)[1]>] => entry[1] != null)
    .map(([name, value]) => {
      const text = Array.isArray(value) ? value.map(encode).join(",") : encode(String(value));
      return `${encode(name)}=${text}`;
    })
    .join("&");

/** The query string as the cache key holds it: names and values in plain text. */
export const queryString = (params: QueryParams) => queryText(params, plain);

/**
 * The query string as it is sent: every name, value and list element is percent-encoded, so that a "&",
 * "#" or "=" inside a value stays inside it. The list separator "," stays as it is.
 */
export const encodedQueryString = (params: QueryParams) => queryText(params, encodeURIComponent);

/** The cache key of a query: its base address (when it has its own), its path and its query string. */
export const toQueryKey = (spec: KeySpec): string[] =>
  [spec.options?.apiUrl, ...spec.path, spec.params && queryString(spec.params)].filter(
    (part): part is string => typeof part === "string" && part !== "",
  );
