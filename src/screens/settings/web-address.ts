/**
 * Whether an address from a server or a provider is a web address, the only kind handed to the
 * browser (never, say, a "javascript:" one); as a type, an outside address for a link.
 */
export const isWebAddress = (address: string): address is `${string}:${string}` =>
  /^https?:\/\/[^/]/i.test(address);
