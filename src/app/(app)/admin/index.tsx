import { AdminPage } from "~/routing/placeholders";
import { withRoute } from "~/routing/with-route";

export default withRoute(AdminPage);
