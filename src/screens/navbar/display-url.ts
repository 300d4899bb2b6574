/** An account's server address as shown beside its user name: no "/api" suffix, no scheme. */
export const getDisplayUrl = (url: string): string => {
  const base = url.endsWith("/api") ? url.slice(0, -"/api".length) : url;
  return base.replace(/https?:\/\//, "");
};
