import { request as httpRequest } from "node:http";
import { URL as NodeURL } from "node:url";

// The test runner's React Native preset replaces `fetch` with a stub that never reaches the network.
// Tests that talk to a loopback server over real HTTP put this small node:http client in its place.

const abortError = () => Object.assign(new Error("Aborted"), { name: "AbortError" });

const toHeaders = (headers: RequestInit["headers"]): Record<string, string> =>
  headers && !Array.isArray(headers) && !(headers instanceof Headers) ? { ...headers } : {};

export const nodeFetch = (input: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return reject(abortError());
    const outgoing = httpRequest(
      new NodeURL(input),
      { method: init.method ?? "GET", headers: toHeaders(init.headers), agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("error", (error) =>
          reject(new TypeError("Network request failed", { cause: error })),
        );
        incoming.on("end", () => {
          if (!incoming.complete) return reject(new TypeError("Network request failed"));
          const text = Buffer.concat(chunks).toString("utf8");
          const status = incoming.statusCode ?? 0;
          const response = {
            status,
            statusText: incoming.statusMessage ?? "",
            ok: status >= 200 && status <= 299,
            body: null,
            text: () => Promise.resolve(text),
            json: () => Promise.resolve().then((): unknown => JSON.parse(text)),
          };
          resolve(response as unknown as Response);
        });
      },
    );
    outgoing.on("error", (error) =>
      reject(
        signal?.aborted ? abortError() : new TypeError("Network request failed", { cause: error }),
      ),
    );
    signal?.addEventListener("abort", () => {
      outgoing.destroy();
      reject(abortError());
    });
    if (typeof init.body === "string") outgoing.end(init.body);
    else outgoing.end();
  });

/** Puts the node:http client in place of `fetch` for the current test file. */
export const installNodeFetch = () => {
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
};
