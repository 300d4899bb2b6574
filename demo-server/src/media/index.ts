export { SAMPLE_MEDIA, ensureSampleMedia, type SampleFile } from "./samples";
export { registerMediaRoutes, type MediaRouteOptions, type ResolvedItem } from "./routes";
export { mediaLinks, type MediaKind, type WatchInfo } from "./watch-info";
export { probeDuration } from "./probe";
export { LONG_TAKE, ensureLongTake, removeLongTake } from "./long-take";
