import { randomUUID } from "expo-crypto";

/**
 * Identifies this run of the client to the server on every stream request. Made once per process
 * and never stored, so a restart gets a new one.
 */
export const clientId = randomUUID();
