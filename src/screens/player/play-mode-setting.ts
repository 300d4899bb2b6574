/** The device-local setting of the play mode, and its value that always plays HLS. */
export const playModeSetting = { name: "playmode", hls: "auto", direct: "direct" } as const;
