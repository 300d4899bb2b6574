/** The close functions of the open overlays that a key (Escape, the back button) may close, topmost last. */
const stack: (() => void)[] = [];

export const pushDismiss = (dismiss: () => void) => {
  stack.push(dismiss);
  return () => {
    const at = stack.lastIndexOf(dismiss);
    if (at >= 0) stack.splice(at, 1);
  };
};

/** Closes the topmost overlay; false when none is open. */
export const dismissTop = () => {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top();
  return true;
};

export const isTop = (dismiss: () => void) => stack[stack.length - 1] === dismiss;
