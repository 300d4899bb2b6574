import type { ViewStyle } from "react-native";

/** Phones hand a drag on the bar to the bar alone; nothing to add. */
export const dragSurface: ViewStyle = {};
