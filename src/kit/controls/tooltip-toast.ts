import { enqueueSnackbar } from "./snackbar";

/** How long a tooltip stays, about as long as Android's short toast. */
const TOOLTIP_SECONDS = 2;

/**
 * iOS and the web have no system toast: the tooltip is a short message on the kit's snackbar. A
 * newer tooltip replaces one still waiting, so holding several buttons in turn does not pile up.
 */
export const showTooltip = (text: string) =>
  enqueueSnackbar({ key: "tooltip", label: text, duration: TOOLTIP_SECONDS });
