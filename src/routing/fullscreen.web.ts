// A browser has no system navigation bar, and it grants full screen and an orientation lock only in
// answer to a gesture of the user, which a route change is not. The player fills the window instead.

export const enterFullscreen = () => Promise.resolve();

export const leaveFullscreen = () => Promise.resolve();
