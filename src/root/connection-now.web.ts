/**
 * The browser knows at once whether it is connected (`navigator.onLine`, which the network-status
 * service's own web half reports too), so the first requests of a start-up wait when it is not.
 */
export const connectedNow = (): boolean | undefined => navigator.onLine;
