/*
 * Wraps Player with the player options, fixing its type to "movie".
 */
import { Player } from "~/routing/placeholders";
import { playerRoute, withRoute } from "~/routing/with-route";

export default withRoute(Player, playerRoute, { type: "movie" });
