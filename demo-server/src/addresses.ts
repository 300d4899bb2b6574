import { networkInterfaces } from "node:os";

/** Whether the server listens on every interface rather than on one address. */
export const isWildcardHost = (host: string) => host === "0.0.0.0" || host === "::";

/** The address other devices on the network reach this machine at: its first outward IPv4 address. */
export const outwardAddress = () =>
  Object.values(networkInterfaces())
    .flat()
    .find((address) => address?.family === "IPv4" && !address.internal)?.address ?? "127.0.0.1";

/** A host as it stands in an address (an IPv6 one in brackets). */
export const hostInUrl = (host: string) =>
  host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
