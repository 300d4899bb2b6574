/*
 * Wraps Player with the player options, fixing its type to "episode".
 */
import { Player } from "~/routing/shared-pages";
import { playerRoute, withRoute } from "~/routing/with-route";

export default withRoute(Player, playerRoute, { type: "episode" });
