/**
 * A phone's connection is known only from the network-status service's first report, which comes
 * asynchronously: until then the query cache keeps its default (online).
 */
export const connectedNow = (): boolean | undefined => undefined;
