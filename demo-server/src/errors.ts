/**
 * An error that becomes an answer with this status and `{"errors": [message]}`, plus `"code"` when
 * a client must tell this refusal apart from others with the same status.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
    readonly code?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = "Resource not found.") => new HttpError(404, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const unauthorized = (message: string) => new HttpError(401, message);
/**
 * A token of a user who has since been deleted: the client signs that account out instead of
 * refreshing it or asking for verification.
 */
export const userDeleted = () =>
  new HttpError(403, "This user no longer exists.", {}, "user-deleted");
export const conflict = (message: string) => new HttpError(409, message);
/** Too many attempts: the caller may try again after `seconds`. */
export const tooManyRequests = (message: string, seconds: number) =>
  new HttpError(429, message, { "Retry-After": String(Math.max(1, Math.ceil(seconds))) });

const serverErrors = new WeakMap<object, unknown>();

/** Keeps the cause of a 5xx answer for the server's error log line. */
export const noteServerError = (request: object, error: unknown) => {
  serverErrors.set(request, error);
};
export const serverErrorOf = (request: object): unknown => serverErrors.get(request);
