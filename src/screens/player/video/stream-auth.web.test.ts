/** @jest-environment jsdom */
// The browser's service worker container is a device service: a small fake whose registration
// settles only when the test says so.
type Fake = {
  controller: object | null;
  /** What the page told the worker that controls it. */
  told: unknown[];
  register: jest.Mock;
  finishRegistration: () => void;
  ask: (url: string) => Promise<unknown>;
};
const installContainer = (isControlled: boolean): Fake => {
  const told: unknown[] = [];
  const worker = () => ({ postMessage: (message: unknown) => told.push(message) });
  let finish: () => void = () => undefined;
  const registered = new Promise<void>((resolve) => (finish = resolve));
  const target = new EventTarget();
  let onMessage: ((event: MessageEvent) => void) | undefined;
  const container = {
    controller: isControlled ? worker() : null,
    register: jest.fn(() => registered),
    get ready() {
      return registered;
    },
    startMessages: () => undefined,
    addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
      if (type === "message") onMessage = listener;
      else target.addEventListener(type, listener as EventListener);
    },
  };
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  return {
    get controller() {
      return container.controller;
    },
    told,
    register: container.register,
    finishRegistration: () => {
      container.controller = worker();
      finish();
      target.dispatchEvent(new Event("controllerchange"));
    },
    // The worker asks the page which headers a request gets.
    ask: (url) =>
      new Promise((resolve) => {
        const port = { postMessage: resolve };
        onMessage?.({
          data: { type: "zavi-stream-headers", url },
          ports: [port],
        } as unknown as MessageEvent);
      }),
  };
};

const FILE = "https://zavi.test/api/movie/m/direct";
const HEADERS = { Authorization: "Bearer t0k3n", "X-CLIENT-ID": "c1" };

const load = () => {
  let module: typeof import("./stream-auth.web") | undefined;
  // A fresh module per test: it registers once per page.
  jest.isolateModules(() => {
    jest
      .requireActual<typeof import("~/client/accounts/current-server")>(
        "~/client/accounts/current-server",
      )
      .setCurrentApiUrl("https://zavi.test/api");
    module = jest.requireActual<typeof import("./stream-auth.web")>("./stream-auth.web");
  });
  return module!;
};

describe("the stream worker's headers", () => {
  it("plays at once when the worker already controls the page, and answers for that file only", async () => {
    const fake = installContainer(true);
    const { authorizeStream } = load();
    // The registration's check for a newer worker never settles here: the file does not wait.
    await expect(authorizeStream(FILE, HEADERS)).resolves.toBe(true);
    expect(fake.register).toHaveBeenCalledTimes(1);
    await expect(fake.ask(FILE)).resolves.toEqual(HEADERS);
    await expect(fake.ask("https://zavi.test/api/movie/other/direct")).resolves.toBeNull();
  });

  it("tells the worker the file and its headers, and when the page stops playing it", async () => {
    const fake = installContainer(true);
    const { authorizeStream, releaseStream } = load();
    await authorizeStream(FILE, HEADERS);
    releaseStream("https://zavi.test/api/movie/other/direct");
    releaseStream(FILE);
    await expect(fake.ask(FILE)).resolves.toBeNull();
    expect(fake.told).toEqual([
      { type: "zavi-stream-authorize", url: FILE, headers: HEADERS },
      { type: "zavi-stream-release", url: FILE },
    ]);
  });

  it("waits for the first worker to take control of the page", async () => {
    const fake = installContainer(false);
    const { authorizeStream } = load();
    let settled = false;
    const authorized = authorizeStream(FILE, HEADERS).then((value) => {
      settled = true;
      return value;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    fake.finishRegistration();
    await expect(authorized).resolves.toBe(true);
  });

  it("gives another server's address no token", async () => {
    const fake = installContainer(true);
    const { authorizeStream } = load();
    await authorizeStream(FILE, HEADERS);
    await authorizeStream("https://elsewhere.test/api/movie/m/direct", HEADERS);
    await expect(fake.ask("https://elsewhere.test/api/movie/m/direct")).resolves.toBeNull();
    // The worker forgets the file played before, and hears nothing of the other server's.
    expect(fake.told).toEqual([
      { type: "zavi-stream-authorize", url: FILE, headers: HEADERS },
      { type: "zavi-stream-release", url: FILE },
    ]);
  });
});
