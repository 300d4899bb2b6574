import type { AlertButton, AlertOptions } from "react-native";

// The browser has no multi-button dialog: a confirm box stands for "the first action or cancel".
const alert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  _options?: AlertOptions,
) => {
  const text = message ? `${title}\n\n${message}` : title;
  const actions = (buttons ?? []).filter((button) => button.style !== "cancel");
  const cancel = (buttons ?? []).find((button) => button.style === "cancel");
  if (actions.length === 0 || (actions.length === 1 && !cancel)) {
    window.alert(text);
    return actions[0]?.onPress?.();
  }
  if (window.confirm(text)) actions[0]?.onPress?.();
  else cancel?.onPress?.();
};

/** The system's modal alert dialog. */
export const Alert = { alert };
