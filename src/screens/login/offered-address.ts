import { useFetch } from "~/client";
import { pageOrigin } from "./browser";
import { cleanApiUrl } from "./clean-api-url";
import { isBrowsable } from "./outside-address";
import { serverInfoQuery } from "./server-info";

/**
 * The address the page was loaded from, once it answers as a Zavi server: a server that serves
 * the web build itself. Nothing while it has not answered, when it answers otherwise, and in the
 * app, which is loaded from no address. It is asked without a token, like any address typed here.
 */
export const useOfferedAddress = (): string | undefined => {
  const origin = pageOrigin();
  const served = origin !== null && isBrowsable(origin) ? origin : undefined;
  const { data } = useFetch({
    ...serverInfoQuery(cleanApiUrl(served ?? ""), false),
    enabled: served !== undefined,
  });
  return data ? served : undefined;
};
