/*
 * Wraps BrowsePage as a tab route and hands over its detail routes as imports not yet run.
 */
import { BrowsePage } from "~/screens/browse/browse";
import { withRoute } from "~/routing/with-route";

export default withRoute(BrowsePage, {
  opens: [
    () => import("../movie/[slug]"),
    () => import("../show/[slug]"),
    () => import("../collection/[slug]"),
  ],
});
