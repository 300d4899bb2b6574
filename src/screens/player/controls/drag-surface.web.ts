import type { ViewStyle } from "react-native";

/**
 * A browser takes a sideways drag of a finger as its own gesture (a swipe back through the
 * history) unless the element says it handles touches itself.
 */
export const dragSurface = { touchAction: "none" } as ViewStyle;
