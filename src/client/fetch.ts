import { z } from "zod";
import { getCurrentApiUrl } from "./accounts/current-server";
import { getCurrentAccount } from "./accounts/store";
import { getTokenWJ } from "./accounts/tokens";
import { signOutDeletedUser } from "./accounts/deleted-users";
import { apiError, isUserDeleted, type ApiError } from "./api-error";
import type { Account } from "./models";
import { takeEarlyAnswer } from "./early-answer";
import { setLastUsedUrl } from "./last-used-url";
import type { QueryParams } from "./query-key";
import { redact, redactText } from "./redact";
import { buildAddress } from "./request-address";
import { isSameServer } from "./server-address";
import { logger } from "./logger";

/** What the request function receives: the address (from `path`, `pageParam` or `queryKey`) and the request. */
export type RequestSpec = {
  /**
   * Address segments below the base; when present, this field decides the address. Each element is one
   * segment and is percent-encoded when sent; an element that starts with "?" is a query string written
   * by the caller and is sent as it is (put outside input in `params` instead).
   */
  path?: readonly (string | null | undefined)[];
  /** Query parameters, percent-encoded when sent and appended to the address. */
  params?: QueryParams;
  /** The address of a later page, relative to the base: the previous page's `next`. */
  pageParam?: string | null;
  /** A cache key without base address, used as the address segments when neither of the above applies. */
  queryKey?: readonly unknown[];
  method?: string;
  /** Sent as JSON; the field's presence alone sets "Content-Type" to "application/json". */
  body?: Record<string, unknown>;
  formData?: FormData;
  plainText?: boolean;
  /**
   * false: send no token. Otherwise the selected account's token goes only to that account's own
   * server: a request naming any other `apiUrl` carries none.
   */
  authenticated?: boolean;
  /** A base address that replaces the current server. */
  apiUrl?: string | null;
  /** The request outlives the page that sends it (a last report as the page goes away). */
  keepalive?: boolean;
  /** The account whose token the request carries, to that account's own server; the selected one by default. */
  account?: Account;
  signal?: AbortSignal;
};

/** One page of a paged list. */
export type Page<T> = {
  this: string;
  first: string;
  next: string | null;
  count: number;
  items: T[];
};

/** The schema of one page of a paged list whose items follow `item`. */
const pagedSchemas = new WeakMap<z.ZodType, z.ZodType>();

/**
 * The schema of a page of `item`s, made once per item schema: a schema compiles its parser on its
 * first use, so a new one per query (a search per keystroke) would compile it again each time.
 */
export const Paged = <T>(item: z.ZodType<T>): z.ZodType<Page<T>> => {
  const known = pagedSchemas.get(item) as z.ZodType<Page<T>> | undefined;
  if (known) return known;
  const paged = z.object({
    this: z.string(),
    first: z.string(),
    next: z.string().nullable(),
    count: z.number(),
    items: z.array(item),
  });
  pagedSchemas.set(item, paged);
  return paged;
};

/**
 * The request's account (the selected one unless the request names one), when the request goes to
 * the server it signed in to; its token is meant for that server alone, whatever address a link or
 * a caller names.
 */
const tokenAccount = (base: string | undefined, named: Account | undefined) => {
  const account = named ?? getCurrentAccount();
  return account && base && isSameServer(base, account.apiUrl) ? account : undefined;
};

const isCancellation = (error: unknown, signal: AbortSignal | undefined) =>
  signal?.aborted === true ||
  (typeof error === "object" &&
    error !== null &&
    (error as { name?: unknown }).name === "AbortError");

const unreachable = (
  error: unknown,
  address: string,
  signal: AbortSignal | undefined,
): ApiError => {
  if (isCancellation(error, signal)) return apiError(["Aborted"]);
  logger.error("Fetch error", redact(error), redactText(address));
  return apiError(["Could not reach Zavi's server."], "aborted");
};

/** Frees the connection of an answer whose body is not read. */
const discard = (response: Response) => {
  response.body?.cancel().catch(() => undefined);
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isErrorList = (value: unknown): value is [string, ...string[]] =>
  Array.isArray(value) && value.length > 0 && value.every((text) => typeof text === "string");

/** The error record of an error answer: its JSON object, or its text, with the HTTP status. */
const errorRecord = (text: string, response: Response): ApiError => {
  const fallback: [string] = [text || `${response.status} ${response.statusText}`.trim()];
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return apiError(fallback, response.status);
  }
  if (!isRecord(body)) return apiError(fallback, response.status);
  return {
    ...body,
    errors: isErrorList(body.errors) ? body.errors : fallback,
    status: response.status,
  };
};

/**
 * The one request function. Resolves with the answer validated by `parser` (or its JSON value without
 * one, its text with `plainText`, null for a 204: only writes, which name no parser, get one); fails
 * with an `ApiError` and nothing else. A 403 gets one forced token refresh and one retry.
 * `authorization` is sent as it is, in place of the selected account's token: the caller holds it
 * for the server it names (a token just issued there, or a download's own account).
 */
export async function queryFn<T = unknown>(
  spec: RequestSpec,
  parser?: z.ZodType<T> | null,
  authorization?: string,
): Promise<T> {
  const base = spec.account?.apiUrl ?? (spec.apiUrl || getCurrentApiUrl());
  if (base) setLastUsedUrl(base);
  const hasOverride = authorization !== undefined;
  const account =
    hasOverride || spec.authenticated === false ? undefined : tokenAccount(base, spec.account);
  const [token, , refreshError] = account
    ? await getTokenWJ(account)
    : [authorization, undefined, undefined];
  // That user is gone and its account signed out: the request is not sent as a guest's instead.
  if (isUserDeleted(refreshError)) throw refreshError;
  const address = buildAddress(base, spec);
  const method = spec.method ?? "GET";

  // Without a base the address would resolve against the page's own origin on the web.
  if (!base) throw unreachable(new Error("No server address"), address, spec.signal);

  const headers: Record<string, string> = {};
  if (token) headers.Authorization = token;
  const hasBody = "body" in spec;
  if (hasBody) headers["Content-Type"] = "application/json";
  const body =
    spec.body && Object.keys(spec.body).length > 0
      ? JSON.stringify(spec.body)
      : (spec.formData ?? undefined);

  // A plain read with the selected account's token may have been asked for by index.html already.
  const early =
    method === "GET" && account && token && !body
      ? takeEarlyAnswer(address, () => getCurrentAccount()?.id)
      : undefined;
  let response: Response;
  try {
    response =
      (early && (await early)) ??
      (await fetch(address, {
        method,
        body,
        headers,
        signal: spec.signal,
        ...(spec.keepalive && { keepalive: true }),
      }));
  } catch (error) {
    throw unreachable(error, address, spec.signal);
  }

  if (response.status === 404) {
    discard(response);
    throw apiError(["Resource not found."], 404);
  }

  if (response.status === 403 && account && token) {
    const [renewed, , refreshError] = await getTokenWJ(account, true);
    if (renewed) {
      discard(response);
      // The retry carries an override, so it can never retry again.
      return queryFn(spec, parser, renewed);
    }
    logger.error("refresh error while retrying a forbidden", redact(refreshError));
  }

  let text: string;
  try {
    text = response.status === 204 ? "" : await response.text();
  } catch (error) {
    throw unreachable(error, address, spec.signal);
  }

  if (response.status < 200 || response.status > 299) {
    const record = errorRecord(text, response);
    if (account && isUserDeleted(record)) signOutDeletedUser(account);
    console.trace(
      `Invalid response (${method} ${redactText(address)}):`,
      redact(record),
      response.status,
    );
    throw record;
  }

  // A 204 carries no value, whatever parser was named.
  if (response.status === 204) return null as T;
  if (spec.plainText) return text as T;

  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    logger.error("Invalid json from zavi", redact(error));
    throw apiError(["Invalid response from zavi"], "json");
  }
  if (!parser) return value as T;

  let result: ReturnType<typeof parser.safeParse> | { success: false; error: unknown };
  try {
    result = parser.safeParse(value);
  } catch (error) {
    // A transform that throws is a record the client cannot read, like any other failed validation.
    result = { success: false, error };
  }
  if (result.success) return result.data;
  logger.error(
    "Path: ",
    redactText(address),
    " Response: ",
    response.status,
    " Parse error: ",
    redact(result.error),
  );
  throw apiError(
    [
      "Invalid response from zavi. Possible version mismatch between the server and the application.",
    ],
    "parse",
  );
}
