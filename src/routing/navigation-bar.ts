// Only Android has a system navigation bar to hide; elsewhere there is nothing to do.
export const setNavigationBarHidden = (_hidden: boolean) => Promise.resolve();
