// index.html's early drawings (home's header picture, the player's first frame) ask for what the
// client's first screen reads before the client's scripts arrive, and leave their requests here,
// under this name, for the client to take over: the client then shows what the early drawing
// showed, and each record is asked for once.

/** The global that holds the early requests, a list. */
export const EARLY_ANSWERS_KEY = "zaviEarlyAnswers";

/** What an early drawing leaves for one address: its account and the answer once it is ok. */
type EarlyRequest = {
  address?: unknown;
  account?: unknown;
  /** "pending" until the answer's head arrives; "ok" with an answer of status 2xx, else "failed". */
  state?: unknown;
  response?: unknown;
};

const isResponse = (value: unknown): value is Response =>
  typeof Response === "function" && value instanceof Response;

const isRequest = (value: unknown): value is EarlyRequest =>
  typeof value === "object" && value !== null;

/**
 * The early answer to this address for this account, once: the first request for its address
 * takes it, whatever it holds. A request that failed, was refused or is still under way gives
 * nothing, and the caller asks the server itself; one under way is abandoned, so that the early
 * drawing does not show a record the client will not. The account is looked up only for such a
 * request: every other read passes by at the cost of one property lookup.
 */
export const takeEarlyAnswer = (
  address: string,
  accountId: () => string | undefined,
): Response | undefined => {
  const holder = globalThis as Record<string, unknown>;
  const requests = holder[EARLY_ANSWERS_KEY];
  if (!Array.isArray(requests)) return undefined;
  const at = requests.findIndex((request) => isRequest(request) && request.address === address);
  if (at < 0) return undefined;
  const request = requests[at] as EarlyRequest;
  requests.splice(at, 1);
  if (requests.length === 0) delete holder[EARLY_ANSWERS_KEY];
  if (request.state === "pending") request.state = "abandoned";
  if (request.state !== "ok" || request.account !== accountId()) return undefined;
  return isResponse(request.response) ? request.response : undefined;
};
