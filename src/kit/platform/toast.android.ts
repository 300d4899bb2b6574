/*
 * Shows the text as a native toast of the short duration.
 */
import { ToastAndroid } from "react-native";

export const showToast = (text: string) => ToastAndroid.show(text, ToastAndroid.SHORT);
