import type { ViewStyle } from "react-native";

// A layer of its own: the browser then moves the drawn strip with the finger. Without it, every
// move paints the strip again, and the sheet is decoded again for each paint.
// The view style type lists no `willChange`; react-native-web passes it to the element as it is.
export const stripLayer = { willChange: "transform" } as unknown as ViewStyle;
