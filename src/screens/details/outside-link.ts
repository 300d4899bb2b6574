/**
 * The address as a link outside the client, or null. Only web addresses open: a server's metadata
 * could otherwise hand the browser a "javascript:" or a local scheme to run from a chip.
 */
export const outsideLink = (address: string | null | undefined): string | null =>
  address && /^https?:\/\/[^\s]+$/i.test(address) ? address : null;
