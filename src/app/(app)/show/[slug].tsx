import { ShowDetails } from "~/screens/details";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(ShowDetails, transparentHeader);
