/*
 * Wraps OidcCallbackPage as the route under login/callback, with no options.
 */
import { OidcCallbackPage } from "~/screens/login/callback";
import { withRoute } from "~/routing/with-route";

export default withRoute(OidcCallbackPage);
