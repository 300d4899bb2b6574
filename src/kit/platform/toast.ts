// Only Android has a system toast. Elsewhere the same text is the control's accessibility label (and
// the browser's own tooltip on the web), so nothing is lost by not showing it on a long press.
export const showToast = (_text: string) => undefined;
