import * as ScreenOrientation from "expo-screen-orientation";
import { setNavigationBarHidden } from "./navigation-bar";

// A device that refuses a lock (some tablets, a split screen) still plays; the failure is only logged.
const logFailure = (heading: string) => (error: unknown) => console.error(heading, error);

/** Landscape and no system navigation bar, for the player. */
export const enterFullscreen = async () => {
  await Promise.all([
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(
      logFailure("Orientation lock error"),
    ),
    setNavigationBarHidden(true).catch(logFailure("Navigation bar error")),
  ]);
};

/** Back to a free orientation and a visible navigation bar. */
export const leaveFullscreen = async () => {
  await Promise.all([
    ScreenOrientation.unlockAsync().catch(logFailure("Orientation unlock error")),
    setNavigationBarHidden(false).catch(logFailure("Navigation bar error")),
  ]);
};
