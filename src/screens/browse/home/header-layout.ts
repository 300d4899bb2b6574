// Free of React and React Native: index.html's start-up script (src/boot) asks for the header's
// item with `randomItemRequest` before the client runs, and the request function takes it over.
import type { BreakpointMap } from "~/kit";

/** The header's height as a share of the window's height, kept between a floor and a ceiling. */
export type HeaderHeightRule = { share: number; min: number; max?: number };

/** The header's height rule per breakpoint. */
export const headerHeights = {
  xs: { share: 0.4, min: 350 },
  sm: { share: 0.6, min: 300, max: 750 },
  md: { share: 0.6, min: 400, max: 680 },
  lg: { share: 0.7, min: 600 },
} as const satisfies BreakpointMap<HeaderHeightRule>;

/** The header's height for a window height under a rule. */
export const headerHeightOf = (rule: HeaderHeightRule, windowHeight: number) =>
  Math.max(rule.min, Math.min(windowHeight * rule.share, rule.max ?? Infinity));

/** The request of the header's random item. */
export const randomItemRequest = {
  path: ["items", "random"],
  params: { fields: ["firstEpisode"] },
} as const;
