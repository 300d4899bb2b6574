/*
 * Passes title, message, buttons and options straight through to React Native's own `Alert`.
 */
import { Alert as SystemAlert, type AlertButton, type AlertOptions } from "react-native";

const alert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) =>
  SystemAlert.alert(title, message, buttons, options);

/** The system's modal alert dialog. */
export const Alert = { alert };
