// index.html's start-up script (src/boot) asks for what the first screen reads while the client's
// scripts are still on their way, and leaves its requests here, under one global, for the request
// function to take over: each record is asked for once, and the first screen need not wait for a
// round trip after the scripts have run.

/** The global that holds the early requests, a list. */
export const EARLY_ANSWERS_KEY = "zaviEarlyAnswers";

/** One early request: its address, the account whose token it carries, and its answer to come. */
type EarlyRequest = {
  address: string;
  account: string;
  /** The answer when its status is 2xx; nothing when it failed or was refused. */
  answer: Promise<Response | undefined>;
};

const holder = globalThis as Record<string, unknown>;

const isRequest = (value: unknown): value is EarlyRequest =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as EarlyRequest).address === "string" &&
  typeof (value as EarlyRequest).account === "string" &&
  typeof (value as EarlyRequest).answer?.then === "function";

// Read the way the request function reads an answer (whichever fetch made it).
const isResponse = (value: unknown): value is Response =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as Response).status === "number" &&
  typeof (value as Response).text === "function";

/**
 * Asks `address` now with the account's authorization, as the request function would, and leaves
 * the request for `takeEarlyAnswer`. An answer nobody takes is left unread.
 */
export const askEarly = (address: string, account: string, authorization: string) => {
  const answer = fetch(address, { headers: { Authorization: authorization } }).then(
    (response) => (response.ok ? response : undefined),
    () => undefined,
  );
  const requests = Array.isArray(holder[EARLY_ANSWERS_KEY]) ? holder[EARLY_ANSWERS_KEY] : [];
  holder[EARLY_ANSWERS_KEY] = [...(requests as unknown[]), { address, account, answer }];
};

/**
 * The early answer to this address for this account, once: the first request for its address
 * takes it, whatever it holds. A request still under way is waited for; one that failed or was
 * refused gives nothing, and the caller asks the server itself. The account is looked up only for
 * such a request: every other read passes by at the cost of one property lookup.
 */
export const takeEarlyAnswer = (
  address: string,
  accountId: () => string | undefined,
): Promise<Response | undefined> | undefined => {
  const requests = holder[EARLY_ANSWERS_KEY];
  if (!Array.isArray(requests)) return undefined;
  const at = requests.findIndex((request) => isRequest(request) && request.address === address);
  if (at < 0) return undefined;
  const request = requests[at] as EarlyRequest;
  requests.splice(at, 1);
  if (requests.length === 0) delete holder[EARLY_ANSWERS_KEY];
  if (request.account !== accountId()) return undefined;
  return Promise.resolve(request.answer).then((response) =>
    isResponse(response) ? response : undefined,
  );
};
