import { randomUUID } from "expo-crypto";
import { earlyClientId } from "./early-video";

/**
 * Identifies this run of the client to the server on every stream request. Made once per process
 * and never stored, so a restart gets a new one; on the web, the id of the video index.html
 * started, when it started one.
 */
export const clientId = earlyClientId() ?? randomUUID();
