export * from "./accounts";
export { apiError, firstError, isApiError } from "./api-error";
export { arrayShuffle } from "./array-shuffle";
export type { ApiError, ApiErrorStatus } from "./api-error";
export { Paged, queryFn } from "./fetch";
export type { Page, RequestSpec } from "./fetch";
export { getLastUsedUrl } from "./last-used-url";
export { logger, recentLogs, type LogLevel, type LogLine } from "./logger";
export * from "./models";
export {
  createQueryClient,
  defaultMutationFn,
  MAX_PAGES,
  useFetch,
  useInfiniteFetch,
  usePrefetch,
} from "./query";
export type {
  InfiniteFetchResult,
  InfiniteSpec,
  MutationVariables,
  QuerySpec,
  WriteAccount,
} from "./query";
export { toQueryKey } from "./query-key";
export type { QueryParams } from "./query-key";
export * from "./settings";
export * from "./storage";
export * from "./downloads";
export { playerItemQuery, type PlayerItem } from "./player-item";
export {
  applyWatchStatus,
  invalidateItem,
  readStatusAnswer,
  useRefreshMetadata,
  useWatchStatusMutation,
  watchStatusRequest,
  type StatusTarget,
  type WatchableKind,
} from "./watch-status";
export { usePlayerRecords, type PlayerRecords, type PlayerSource } from "./player-records";
export { watchInfoQuery, type PlayableKind } from "./watch-info";
export { canPlay } from "./can-play";
