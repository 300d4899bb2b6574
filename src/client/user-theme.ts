// Free of React: index.html's start-up script reads the stored theme with these too.

export type UserTheme = "auto" | "light" | "dark";

/** The stored theme choice; an empty or unknown text reads as "auto". */
export const readUserTheme = (stored: string | undefined | null): UserTheme =>
  stored === "light" || stored === "dark" ? stored : "auto";

/** The theme in force: the user's choice, else the system's scheme, else light. */
export const effectiveTheme = (
  userTheme: UserTheme,
  system: string | null | undefined,
): "light" | "dark" => {
  if (userTheme !== "auto") return userTheme;
  return system === "dark" ? "dark" : "light";
};
