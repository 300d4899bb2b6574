/*
 * Wraps ShowDetails with the transparent header options and an unrun import of the watch route.
 */
import { ShowDetails } from "~/routing/shared-pages";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(ShowDetails, {
  ...transparentHeader,
  opens: [() => import("../watch/[slug]")],
});
