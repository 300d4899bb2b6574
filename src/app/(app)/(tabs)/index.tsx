import { HomePage } from "~/screens/browse/home";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(HomePage, transparentHeader);
