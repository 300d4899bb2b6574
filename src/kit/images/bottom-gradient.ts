import { alpha } from "../theme/alpha";

/** The scrim at the foot of a banner: transparent down to a quarter, then to the area's dark overlay. */
export const bottomGradientStops = (darkOverlay: string) =>
  [
    { color: alpha("#000000", 0), at: 0.25 },
    { color: darkOverlay, at: 1 },
  ] as const;
