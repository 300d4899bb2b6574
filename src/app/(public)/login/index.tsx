/*
 * Wraps LoginPage as the public login route, with no options.
 */
import { LoginPage } from "~/screens/login/login";
import { withRoute } from "~/routing/with-route";

export default withRoute(LoginPage);
