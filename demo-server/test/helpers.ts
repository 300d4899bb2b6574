/*
 * Holds what the server tests share: starting a server, a small HTTP client bound to its address,
 * registration, and checks on answers. A test starts a server, passes its apiUrl to client and
 * reads results through page or errorsOf, which throw on an unexpected answer. The client itself
 * does not throw on an error status, so refusals can be tested.
 */
import { startServer, type RunningServer, type ServerOptions } from "../src/server";

export type Answer = {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
};

/**
 * When both are given, body wins over raw: it is sent as JSON, raw as it stands.
 */
export type Call = {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  raw?: BodyInit;
  redirect?: RequestRedirect;
};

/** A test server in-process: temporary database, test mode, quiet. */
export const startTestServer = (options: ServerOptions = {}): Promise<RunningServer> =>
  startServer({ test: true, port: 0, seed: "sample", ...options });

export const client = (base: string) => {
  const call = async (method: string, path: string, options: Call = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined = options.raw;
    if (options.body !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(options.body);
    }
    // Redirects are not followed by default, so a test sees the 3xx answer itself.
    const res = await fetch(`${base}${path}`, {
      method,
      headers,
      body,
      redirect: options.redirect ?? "manual",
    });
    // Read as text first, because a body can be read only once and a non-JSON one is still wanted
    // in error messages.
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };
  return {
    get: (path: string, options?: Call) => call("GET", path, options),
    post: (path: string, options?: Call) => call("POST", path, options),
    patch: (path: string, options?: Call) => call("PATCH", path, options),
    delete: (path: string, options?: Call) => call("DELETE", path, options),
    call,
  };
};

export type Client = ReturnType<typeof client>;

type Tokens = { access_token: string; refresh_token: string; expire_at: string };

export const register = async (api: Client, username: string, password = "secret-pass") => {
  const res = await api.post("/auth/register", {
    body: { username, password, email: `${username}@example.test` },
  });
  if (res.status !== 200) throw new Error(`register ${username}: ${res.status} ${res.text}`);
  return res.json as Tokens;
};

/**
 * Throws unless the body has a non-empty errors list, so calling it is a check even when the
 * result is dropped.
 */
export const errorsOf = (answer: Answer): string[] => {
  const body = answer.json as { errors?: unknown } | undefined;
  if (!body || !Array.isArray(body.errors) || body.errors.length === 0)
    throw new Error(
      `expected an {"errors": [...]} body, got ${answer.status} ${answer.text.slice(0, 200)}`,
    );
  return body.errors as string[];
};

export type Paged<T> = {
  this: string;
  first: string;
  next: string | null;
  count: number;
  items: T[];
};
/**
 * The type parameter is a cast: the status is checked at run time, the fields are not.
 */
export const page = <T = Record<string, unknown>>(answer: Answer): Paged<T> => {
  if (answer.status !== 200)
    throw new Error(`expected 200, got ${answer.status} ${answer.text.slice(0, 300)}`);
  return answer.json as Paged<T>;
};
