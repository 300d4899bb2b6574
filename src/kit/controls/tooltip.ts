import { showTooltip } from "./tooltip-toast";

/**
 * The properties that give a pressable its tooltip: a long press shows the text briefly (a system toast
 * on Android, the snackbar elsewhere), and the text is the pressable's accessibility label, so an
 * icon-only button is never silent.
 */
export const tooltip = (text: string) => ({
  accessibilityLabel: text,
  onLongPress: () => showTooltip(text),
});
