/**
 * The API base address for what the user typed as a server address: "http://" in front unless a
 * scheme is already written somewhere in it, one final "/" dropped, "/api" appended.
 */
export const cleanApiUrl = (text: string) => {
  const withScheme =
    text.includes("http://") || text.includes("https://") ? text : `http://${text}`;
  const trimmed = withScheme.endsWith("/") ? withScheme.slice(0, -1) : withScheme;
  return `${trimmed}/api`;
};
