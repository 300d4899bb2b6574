import { encodedQueryString, type QueryParams } from "./query-key";
import { trimEnd } from "./server-address";

/** The parts of a request that decide its address (see `RequestSpec`). */
export type AddressSpec = {
  path?: readonly (string | null | undefined)[];
  params?: QueryParams;
  pageParam?: string | null;
  queryKey?: readonly unknown[];
};

// Free of the request function's imports: index.html's start-up script writes its early requests'
// addresses with it too, so that the request function recognises them.
const trimBoth = (text: string) => trimEnd(text.startsWith("/") ? text.slice(1) : text);

const segment = (part: unknown) =>
  typeof part !== "string" ? undefined : part.startsWith("?") ? part : encodeURIComponent(part);

const addressParts = (spec: AddressSpec): unknown[] => {
  if ("path" in spec && spec.path) return spec.path.map(segment);
  if (spec.pageParam) return [trimBoth(spec.pageParam)];
  return (spec.queryKey ?? []).map(segment);
};

/** The address of a request: the base cleaned of one trailing "/", then the segments, then `params`. */
export const buildAddress = (base: string | undefined, spec: AddressSpec) => {
  const address = [base && trimEnd(base), ...addressParts(spec)]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join("/")
    .replace("/?", "?");
  const query = spec.params ? encodedQueryString(spec.params).slice(1) : "";
  if (!query) return address;
  return `${address}${address.includes("?") ? "&" : "?"}${query}`;
};
