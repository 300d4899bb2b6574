import { MovieDetails } from "~/routing/placeholders";
import { transparentHeader, withRoute } from "~/routing/with-route";

export default withRoute(MovieDetails, transparentHeader);
