/*
 * Wraps RegisterPage as the public register route, with no options.
 */
import { RegisterPage } from "~/screens/login/register";
import { withRoute } from "~/routing/with-route";

export default withRoute(RegisterPage);
