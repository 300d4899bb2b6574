/*
 * Wraps MovieDetails with the transparent header options and its watch route's import.
 */
import { MovieDetails } from "~/routing/shared-pages";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(MovieDetails, { ...transparentHeader, opens: [() => import("./watch")] });
