import type { Href } from "expo-router";
import { useRouter } from "expo-router";
import { useEffect } from "react";

/** A query parameter as the router gives it: a repeated parameter arrives as a list. */
export type RouteParam = string | string[] | undefined;

/** The value of a route parameter; a repeated one counts by its first value. */
export const param = (value: RouteParam) => (Array.isArray(value) ? value[0] : value);

/**
 * The sign-in forms need a server. Without one the page gives way to the server address page,
 * replacing itself so that going back does not return to it.
 */
export const useRequireServer = (apiUrl: string | undefined) => {
  const router = useRouter();
  useEffect(() => {
    if (!apiUrl) router.replace("/server-url");
  }, [apiUrl, router]);
};

/**
 * The address of a sign-in form for the server at `apiUrl`. The address is encoded, so that a
 * "&" or "#" typed in it cannot cut it short or add parameters of its own.
 */
export const formHref = (pathname: "/login" | "/register", apiUrl: string): Href =>
  `${pathname}?apiUrl=${encodeURIComponent(apiUrl)}`;
