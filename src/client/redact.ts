// Tokens travel in addresses ("auth/refresh?token=...") and in records; logs must never carry them.
const SECRET_PARAM = /([?&](?:token|access_token|refresh_token|code)=)[^&#\s]*/gi;
const BEARER = /(Bearer\s+)[^\s"',]+/g;
const SECRET_FIELD = /^(?:token|access_token|refresh_token|password|authorization)$/i;
const HIDDEN = "<redacted>";

export const redactText = (text: string) =>
  text.replace(SECRET_PARAM, `$1${HIDDEN}`).replace(BEARER, `$1${HIDDEN}`);

/** A copy of a value that is safe to log: secret fields, address parameters and bearer values hidden. */
export const redact = (value: unknown, depth = 0): unknown => {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) {
    const cause = value.cause === undefined ? undefined : redact(value.cause, depth + 1);
    const causeText = typeof cause === "string" ? cause : JSON.stringify(cause);
    return `${value.name}: ${redactText(value.message)}${cause === undefined ? "" : ` (cause: ${causeText})`}`;
  }
  if (typeof value !== "object" || value === null || value instanceof Date || depth > 6)
    return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([field, item]) => [
      field,
      SECRET_FIELD.test(field) && item != null ? HIDDEN : redact(item, depth + 1),
    ]),
  );
};
