/*
 * Default-exports the shared settings page through `withRoute`, with a translated title.
 */
import { SettingsPage } from "~/routing/shared-pages";
import { withRoute } from "~/routing/with-route";

export default withRoute(SettingsPage, { title: (t) => t("misc.settings") });
