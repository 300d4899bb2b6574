/** What went wrong, when no HTTP status applies: the server was not reached, or its answer was unreadable. */
export type ApiErrorStatus = number | "aborted" | "json" | "parse";

/**
 * The one error record of the client. `errors` holds at least one text to show; `status` is absent
 * only for a cancelled request. Error answers keep the other fields of the server's body.
 */
export type ApiError = {
  errors: string[];
  status?: ApiErrorStatus;
  [field: string]: unknown;
};

export const apiError = (errors: [string, ...string[]], status?: ApiErrorStatus): ApiError =>
  status === undefined ? { errors } : { errors, status };

export const isApiError = (value: unknown): value is ApiError =>
  typeof value === "object" &&
  value !== null &&
  Array.isArray((value as { errors?: unknown }).errors) &&
  (value as { errors: unknown[] }).errors.length > 0 &&
  (value as { errors: unknown[] }).errors.every((text) => typeof text === "string");

/** The first text of an error, for sign-in results and short messages. */
export const firstError = (error: unknown): string =>
  isApiError(error) ? error.errors[0]! : error instanceof Error ? error.message : String(error);

/** The server's refusal of a session whose user has been deleted since. */
export const isUserDeleted = (error: unknown): error is ApiError =>
  isApiError(error) && error.code === "user-deleted";
