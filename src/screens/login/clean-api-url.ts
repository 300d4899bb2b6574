/**
 * The API base address for what the user typed as a server address: the spaces around it dropped,
 * "http://" in front unless it starts with a scheme, one final "/" dropped, and "/api" appended
 * unless the address already ends with it.
 */
export const cleanApiUrl = (typed: string) => {
  const text = typed.trim();
  const withScheme = /^https?:\/\//i.test(text) ? text : `http://${text}`;
  const trimmed = withScheme.endsWith("/") ? withScheme.slice(0, -1) : withScheme;
  return /\/api$/i.test(trimmed) ? trimmed : `${trimmed}/api`;
};
