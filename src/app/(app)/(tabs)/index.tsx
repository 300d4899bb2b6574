/*
 * Wraps HomePage as a tab route with the transparent header options and unrun imports of its
 * detail routes.
 */
import { HomePage } from "~/screens/browse/home";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(HomePage, {
  ...transparentHeader,
  opens: [
    () => import("../movie/[slug]"),
    () => import("../show/[slug]"),
    () => import("../collection/[slug]"),
  ],
});
