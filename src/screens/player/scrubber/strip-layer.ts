import type { ViewStyle } from "react-native";

/** Nothing on phones: the strip's native view is moved without drawing its sprites again. */
export const stripLayer: ViewStyle = {};
