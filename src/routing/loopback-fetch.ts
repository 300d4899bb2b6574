import { request } from "node:http";

type Init = {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal | null;
};

/**
 * The platform's HTTP client for tests drawn in the phone environment, whose own `fetch` is a stub
 * that never reaches the network: this one sends real requests to a loopback server.
 */
export const loopbackFetch = (address: string, init: Init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const outgoing = request(
      address,
      { method: init.method ?? "GET", headers: init.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("error", reject);
        incoming.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const status = incoming.statusCode ?? 0;
          const answer = {
            status,
            statusText: incoming.statusMessage ?? "",
            ok: status >= 200 && status <= 299,
            headers: {
              get: (name: string) => incoming.headers[name.toLowerCase()]?.toString() ?? null,
            },
            body: null,
            text: async () => text,
            json: async () => JSON.parse(text) as unknown,
          };
          resolve(answer as unknown as Response);
        });
      },
    );
    outgoing.on("error", reject);
    init.signal?.addEventListener("abort", () => outgoing.destroy(new Error("Aborted")));
    if (typeof init.body === "string") outgoing.write(init.body);
    outgoing.end();
  });

/** Puts `loopbackFetch` in place of the global `fetch` for the tests of one file. */
export const installLoopbackFetch = () => {
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = loopbackFetch as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
};
