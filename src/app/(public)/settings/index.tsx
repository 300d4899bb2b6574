/*
 * Wraps the settings screen itself in `withRoute`, passing no title.
 */
import { SettingsPage } from "~/screens/settings";
import { withRoute } from "~/routing/with-route";

export default withRoute(SettingsPage);
