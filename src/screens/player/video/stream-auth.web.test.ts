/** @jest-environment jsdom */
// The browser's service worker container is a device service: a small fake whose registration
// settles only when the test says so.
type Fake = {
  controller: object | null;
  register: jest.Mock;
  finishRegistration: () => void;
  ask: (url: string) => Promise<unknown>;
};
const installContainer = (controller: object | null): Fake => {
  let finish: () => void = () => undefined;
  const registered = new Promise<void>((resolve) => (finish = resolve));
  const target = new EventTarget();
  let onMessage: ((event: MessageEvent) => void) | undefined;
  const container = {
    controller,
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
    register: container.register,
    finishRegistration: () => {
      container.controller = {};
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
    const fake = installContainer({});
    const { authorizeStream } = load();
    // The registration's check for a newer worker never settles here: the file does not wait.
    await expect(authorizeStream(FILE, HEADERS)).resolves.toBe(true);
    expect(fake.register).toHaveBeenCalledTimes(1);
    await expect(fake.ask(FILE)).resolves.toEqual(HEADERS);
    await expect(fake.ask("https://zavi.test/api/movie/other/direct")).resolves.toBeNull();
  });

  it("waits for the first worker to take control of the page", async () => {
    const fake = installContainer(null);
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
    const fake = installContainer({});
    const { authorizeStream } = load();
    await authorizeStream("https://elsewhere.test/api/movie/m/direct", HEADERS);
    await expect(fake.ask("https://elsewhere.test/api/movie/m/direct")).resolves.toBeNull();
  });
});
