/** A text without one trailing "/": how a base address is joined to the segments below it. */
export const trimEnd = (text: string) => (text.endsWith("/") ? text.slice(0, -1) : text);

/** Two base addresses name one server when they build the same addresses. */
export const isSameServer = (base: string, apiUrl: string) => trimEnd(base) === trimEnd(apiUrl);

/** Whether `address` lies on the server whose base address is `apiUrl`: the base itself, or below it. */
export const isOnServer = (address: string, apiUrl: string) => {
  const base = trimEnd(apiUrl);
  return address === base || address.startsWith(`${base}/`) || address.startsWith(`${base}?`);
};
