import { ToastAndroid } from "react-native";

/** Android has a system toast for short texts: the tooltip uses it. */
export const showTooltip = (text: string) => ToastAndroid.show(text, ToastAndroid.SHORT);
