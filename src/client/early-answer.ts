// index.html's early drawing of home asks for the header's random item before the client's
// scripts arrive, and leaves its request here, under this name, for the client to take over: the
// client then shows the item the early drawing showed, and the item is asked for once.

/** The global that holds the early request. */
export const EARLY_ANSWER_KEY = "zaviEarlyHome";

/** What the early drawing leaves: its address, its account and the answer once it is ok. */
type EarlyRequest = {
  address?: unknown;
  account?: unknown;
  /** "pending" until the answer's head arrives; "ok" with an answer of status 2xx, else "failed". */
  state?: unknown;
  response?: unknown;
};

const isResponse = (value: unknown): value is Response =>
  typeof Response === "function" && value instanceof Response;

/**
 * The early drawing's answer to this address for this account, once: the first request for its
 * address takes it, whatever it holds. A request that failed, was refused or is still under way
 * gives nothing, and the caller asks the server itself; one under way is abandoned, so that the
 * early drawing does not show an item the client will not. The account is looked up only for
 * that request: every other read passes by at the cost of one property lookup.
 */
export const takeEarlyAnswer = (
  address: string,
  accountId: () => string | undefined,
): Response | undefined => {
  const holder = globalThis as Record<string, unknown>;
  const early = holder[EARLY_ANSWER_KEY];
  if (typeof early !== "object" || early === null) return undefined;
  const request = early as EarlyRequest;
  if (request.address !== address) return undefined;
  delete holder[EARLY_ANSWER_KEY];
  if (request.state === "pending") request.state = "abandoned";
  if (request.state !== "ok" || request.account !== accountId()) return undefined;
  return isResponse(request.response) ? request.response : undefined;
};
