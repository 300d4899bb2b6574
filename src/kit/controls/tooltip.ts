import { showToast } from "../platform/toast";

/**
 * The properties that give a pressable its tooltip: a long press shows the text in a short system toast,
 * and the text is the pressable's accessibility label, so an icon-only button is never silent.
 */
export const tooltip = (text: string) => ({
  accessibilityLabel: text,
  onLongPress: () => showToast(text),
});
