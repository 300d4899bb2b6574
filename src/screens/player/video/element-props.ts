import type { LoadInfo, PlayMode } from "../state";

/** What the system's media notification shows. */
export type VideoMetadata = {
  title: string;
  description?: string;
  imageUri?: string;
  next?: string;
  previous?: string;
};

/** A subtitle file handed to the video player. */
export type TextTrack = {
  /** The MIME type, absent for a format the player does not know. */
  type?: "application/x-subrip" | "text/x-ssa" | "text/vtt";
  uri: string | null;
  title: string;
  language: string;
};

export type SelectedTextTrack = { type: "index"; value: number } | { type: "disabled" };
export type SelectedVideoTrack = { type: "auto" } | { type: "resolution"; value: number };

export type VideoSource = {
  uri: string;
  /** Milliseconds; absent: from the beginning. */
  startPosition?: number;
  headers: Record<string, string>;
  metadata: VideoMetadata;
  textTracks: TextTrack[];
};

/** The one interface of the platform video players (a `<video>` on the web, the native player on phones). */
export type VideoElementProps = {
  source: VideoSource;
  /** Which stream `source.uri` is: the web plays HLS through its own loader. */
  mode: PlayMode;
  paused: boolean;
  muted: boolean;
  /** 0 to 100. */
  volume: number;
  /** The playback speed: 1 is normal; positions stay in the media's own time. */
  rate: number;
  /** Whether the sound goes on while the app is in the background (phones; a browser tab plays on). */
  playsInBackground: boolean;
  fonts: string[];
  selectedTextTrack: SelectedTextTrack;
  selectedAudioTrack: { type: "index"; value: number };
  selectedVideoTrack: SelectedVideoTrack;
  /** The audio tracks the watch information lists, for players that cannot list a file's own. */
  audioTracks: LoadInfo["audioTracks"];
  onLoad: (info: LoadInfo) => void;
  onBuffer: (isBuffering: boolean) => void;
  onProgress: (progress: { currentTime: number; playableDuration: number }) => void;
  onPlaybackStateChanged: (isPlaying: boolean) => void;
  onError: (message: string) => void;
  onEnd: () => void;
  /** The player cannot switch this file's audio track itself; the HLS stream can. */
  onAudioNeedsHls: () => void;
};

/** The operations the client asks of a video player. */
export type VideoElementHandle = {
  seek: (seconds: number) => void;
  /** Moves the video to the system's floating window; resolves false where the platform refuses. */
  enterPictureInPicture: () => Promise<boolean>;
};
