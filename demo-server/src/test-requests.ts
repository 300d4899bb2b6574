// The test mode's request shapes, shared by the server and by its child-process client. Types
// only, so that `spawn.ts` still loads nothing but Node's built-ins.

/** A fault the test mode injects into the answers of one route (see the README's test mode). */
export type Fault = { route: string; times?: number } & (
  | { kind: "delay"; ms: number }
  | { kind: "status"; status: number }
  | { kind: "not-json" }
  | { kind: "bad-schema" }
  | { kind: "cut" }
  | { kind: "cut-body"; bytes: number }
);

/** One request for a video stream, its subtitles or fonts, and the player's headers it carried. */
export type StreamRequest = { route: string; authorization: boolean; clientId: string | null };
