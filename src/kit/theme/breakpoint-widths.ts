// Free of React and React Native: index.html's early drawing is generated from these numbers too.

/** The window width (px) at which each class begins, from narrow to wide. */
export const breakpoints = { xs: 0, sm: 600, md: 900, lg: 1200, xl: 1600 } as const;
export type Breakpoint = keyof typeof breakpoints;
