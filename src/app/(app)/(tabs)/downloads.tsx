/*
 * Wraps DownloadPage as a tab route, with no options.
 */
import { DownloadPage } from "~/screens/downloads";
import { withRoute } from "~/routing/with-route";

export default withRoute(DownloadPage);
