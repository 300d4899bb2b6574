import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { WatchStatusV } from "../models";
import { serverWatchStatus } from "../models/fixtures";
import { installNodeFetch } from "./node-fetch";

export type RecordedRequest = {
  method: string;
  /** The path and query string exactly as they arrived. */
  url: string;
  /** The path below "/api", decoded as the server's router would see it. */
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
};

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export type FixtureServer = {
  url: string;
  /** The API base address: `url` followed by "/api". */
  apiUrl: string;
  requests: RecordedRequest[];
  /** How many requests arrived for "METHOD /path" (without the "/api" prefix and the query). */
  count: (route: string) => number;
  close: () => Promise<void>;
};

export const sendJson = (response: ServerResponse, status: number, value: unknown) => {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(JSON.stringify(value));
};

const numberParam = (query: URLSearchParams, name: string) => {
  const value = query.get(name);
  return value === null ? undefined : Number(value);
};

/** Answers a watch-status write as the server does: the new status record, or nothing for a clear. */
export const answerWatchStatus = (request: RecordedRequest, response: ServerResponse) => {
  if (request.method === "DELETE") {
    response.writeHead(204);
    response.end();
    return;
  }
  const status = WatchStatusV.safeParse(request.query.get("status"));
  if (!status.success) return sendJson(response, 400, { errors: ["Bad status"] });
  const percent = numberParam(request.query, "percent");
  sendJson(
    response,
    200,
    serverWatchStatus({
      status: percent !== undefined && percent >= 90 ? "Completed" : status.data,
      watchedTime: numberParam(request.query, "watchedTime") ?? null,
      watchedPercent: percent ?? null,
    }),
  );
};

/** A loopback HTTP server on an ephemeral port that records every request it answers. */
export const startFixtureServer = async (handler: Handler): Promise<FixtureServer> => {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const url = incoming.url ?? "/";
      const parsed = new URL(url, "http://fixture");
      const request: RecordedRequest = {
        method: incoming.method ?? "GET",
        url,
        pathname: decodeURIComponent(parsed.pathname.replace(/^\/api/, "")),
        query: parsed.searchParams,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      Promise.resolve(handler(request, response)).catch((error: unknown) => {
        response.writeHead(599);
        response.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    apiUrl: `${url}/api`,
    requests,
    count: (route) =>
      requests.filter((request) => `${request.method} ${request.pathname}` === route).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};

/** The fixture server of a test file, as `withFixtureServer` gives it. */
export type FileFixtureServer = Pick<FixtureServer, "url" | "apiUrl" | "requests" | "count"> & {
  /** Answers the running test's requests with `handler`; the next test starts on the file's own. */
  answer: (handler: Handler) => void;
};

/**
 * The loopback server of a test file, with the node:http `fetch` in place: started before the
 * file's tests and closed after them, its request list emptied and its handler set back to
 * `handler` before each test. Call it at the top level of the file.
 */
export const withFixtureServer = (handler: Handler): FileFixtureServer => {
  installNodeFetch();
  let started: FixtureServer | undefined;
  let current = handler;
  const running = () => {
    if (!started) throw new Error("The fixture server runs only while the file's tests do");
    return started;
  };
  beforeAll(async () => {
    started = await startFixtureServer((request, response) => current(request, response));
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    running().requests.length = 0;
    current = handler;
  });
  return {
    get url() {
      return running().url;
    },
    get apiUrl() {
      return running().apiUrl;
    },
    get requests() {
      return running().requests;
    },
    count: (route) => running().count(route),
    answer: (next) => {
      current = next;
    },
  };
};
