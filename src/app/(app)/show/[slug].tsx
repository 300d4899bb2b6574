import { ShowDetails } from "~/routing/placeholders";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(ShowDetails, transparentHeader);
