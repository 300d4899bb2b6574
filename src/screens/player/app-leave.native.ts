import { AppState } from "react-native";

/**
 * Calls `onLeave` when the app goes to the background: the system may end it there without
 * another word, so this is the last moment the client is sure to run.
 */
export const onAppLeave = (onLeave: () => void) => {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "background") onLeave();
  });
  return () => subscription.remove();
};
