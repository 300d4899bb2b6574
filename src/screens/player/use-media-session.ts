import type { MediaSessionInfo } from "./media-session-info";

/**
 * Nothing on the phone: react-native-video's notification controls (`showNotificationControls`)
 * show the source's metadata on the lock screen and answer its buttons.
 */
export const useMediaSession = (_info: MediaSessionInfo | undefined) => undefined;
