import { ServerInfoP, type QuerySpec, type ServerInfo } from "~/client";

/**
 * The public information of the server at `apiUrl`, cached per server. The server address page
 * asks servers it does not know yet, so it sends no token.
 */
export const serverInfoQuery = (apiUrl: string, authenticated = true): QuerySpec<ServerInfo> => ({
  path: ["info"],
  parser: ServerInfoP,
  options: { apiUrl, authenticated },
});
