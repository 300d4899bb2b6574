/*
 * Wraps CollectionPage with the transparent header options and unrun imports of the movie and show
 * routes.
 */
import { CollectionPage } from "~/screens/browse/collection";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(CollectionPage, {
  ...transparentHeader,
  opens: [() => import("../../movie/[slug]"), () => import("../../show/[slug]")],
});
