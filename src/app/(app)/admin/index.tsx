/*
 * Default-exports the admin page wrapped by `withRoute`, titled through `t`.
 */
import { AdminPage } from "~/screens/admin";
import { withRoute } from "~/routing/with-route";

export default withRoute(AdminPage, { title: (t) => t("navbar.admin") });
