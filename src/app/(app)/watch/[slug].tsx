import { playerRoute, withRoute } from "~/routing/with-route";
import { Player } from "~/screens/player";

export default withRoute(Player, playerRoute, { type: "episode" });
