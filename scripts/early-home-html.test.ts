/*
 * Opens the generated index.html in jsdom with a scripted server behind fetch, and checks what the
 * early home script asks for, draws and leaves to the client. visit() sets storage, window size
 * and answers before the page's script runs, and returns the window with a log of the requests.
 * The tests then wait with settle and look at that log, the early-home layer, the request shared
 * under EARLY_ANSWERS_KEY and the client scripts loaded so far. Where timing matters, an answer is
 * a promise the test resolves itself.
 */
import { JSDOM, type DOMWindow } from "jsdom";
import { EARLY_ANSWERS_KEY } from "../src/client/early-answer";
import { palettes } from "../src/kit/theme/palettes";
import { headerHeightOf, headerHeights } from "../src/screens/browse/home/header-layout";
import { account, answer, api, loaded, openPage, script, settle } from "./testing/early-page";
import { SCRIPTS_CAP_MS } from "./early-home-html";

/**
 * Spelled out by hand, although the script builds it from the client's randomItemRequest: a change
 * to that request's path or parameters fails the comparison below.
 */
const itemAddress = `${api}/items/random?fields=firstEpisode`;
/**
 * Thumbnail and poster have different paths, so the address of a request tells which was chosen.
 * An override replaces a whole top-level field and is not merged into it.
 */
const movie = (overrides: Record<string, unknown> = {}) => ({
  kind: "movie",
  name: "The Long Tide",
  poster: {
    blurhash: "x",
    low: "/images/p/low",
    medium: "/images/p/medium",
    high: "/images/p/high",
  },
  thumbnail: {
    blurhash: "x",
    low: "/images/t/low",
    medium: "/images/t/medium",
    high: "/images/t/high",
  },
  ...overrides,
});

type Answer = ReturnType<typeof answer> | "unreachable" | "never";

type Visit = {
  path?: string;
  /**
   * null stores no list at all, while leaving the field out stores one account.
   */
  accounts?: string | null;
  theme?: string;
  item?: Answer;
  picture?: Answer;
  size?: [number, number];
};

/** Opens index.html with a server behind fetch that answers the item and its picture. */
const visit = ({
  path = "/",
  accounts = JSON.stringify([account()]),
  theme,
  item = answer(200, movie()),
  picture = answer(200, null),
  size = [390, 844],
}: Visit = {}) => {
  const requests: { address: string; authorization: string | undefined }[] = [];
  const window = openPage(path, (window) => {
    if (accounts !== null) window.localStorage.setItem("accounts", accounts);
    if (theme) window.localStorage.setItem("theme", theme);
    window.matchMedia = () => ({ matches: false }) as MediaQueryList;
    const html = window.HTMLHtmlElement.prototype;
    // jsdom does no layout and reports 0 for both sizes, yet the script computes the layer's width
    // and height from them.
    Object.defineProperty(html, "clientWidth", { get: () => size[0] });
    Object.defineProperty(html, "clientHeight", { get: () => size[1] });
    // The script returns at once where URL.createObjectURL is missing, as it is in jsdom, so
    // without this stub it would request nothing.
    window.URL.createObjectURL = () => "blob:http://zavi.test:7891/picture";
    window.URL.revokeObjectURL = () => undefined;
    window.HTMLImageElement.prototype.decode = () => Promise.resolve();
    Object.assign(window, {
      fetch: (address: string, init?: { headers?: Record<string, string> }) => {
        requests.push({ address, authorization: init?.headers?.Authorization });
        const given = address.includes("/items/random?") ? item : picture;
        if (given === "never") return new Promise(() => undefined);
        if (given === "unreachable") return Promise.reject(new TypeError("Failed to fetch"));
        // A promise given as an answer is adopted here, so fetch stays pending until the test
        // resolves it.
        return Promise.resolve(given);
      },
    });
  });
  return { window, requests };
};

/**
 * Returns the live entry, not a copy, so a test can also change its state as the client would.
 */
const earlyRequest = (window: DOMWindow) =>
  (window as unknown as Record<string, { state: string; response: unknown }[] | undefined>)[
    EARLY_ANSWERS_KEY
  ]?.[0];

describe("home's header picture drawn from index.html", () => {
  // Expires at the moment this line runs. The token's other fields stay as they are, so the expiry
  // alone sets this row apart.
  const expired = account({ token: { ...account().token, expire_at: new Date().toISOString() } });
  it.each<[string, Visit]>([
    ["no stored list", { accounts: null }],
    ["an empty list", { accounts: "[]" }],
    ["a damaged list", { accounts: "[{" }],
    ["a list with an entry the client cannot read", { accounts: JSON.stringify([account(), {}]) }],
    ["a token of another type", { accounts: JSON.stringify([account({ token: {} })]) }],
    ["settings that are no record", { accounts: JSON.stringify([account({ settings: [] })]) }],
    [
      "a token about to expire, which the client refreshes first",
      { accounts: JSON.stringify([expired]) },
    ],
    [
      "a server address that is no web address",
      { accounts: JSON.stringify([account({ apiUrl: "javascript:alert(1)//" })]) },
    ],
    ["another route", { path: "/browse" }],
    ["the address page's route", { path: "/server-url" }],
  ])("asks nothing and keeps the splash with %s", async (_, given) => {
    const { window, requests } = visit(given);
    await settle(window);
    expect(requests).toEqual([]);
    expect(earlyRequest(window)).toBeUndefined();
    expect(window.document.getElementById("early-home")).toBeNull();
    // The client's scripts are not held.
    expect(loaded(window)).toEqual([script]);
  });

  // The unselected account stands first, so the choice must follow the selected flag, not the
  // position. The chosen apiUrl ends in a slash: the item's address drops it, but the picture's is
  // apiUrl plus path as they are, hence the double slash.
  it("asks the selected account's own server with its token, as the client would", async () => {
    const other = account({ id: "id-bo", apiUrl: "http://other.test/api", selected: false });
    const { window, requests } = visit({
      accounts: JSON.stringify([other, account({ apiUrl: `${api}/` })]),
    });
    await settle(window);
    expect(requests).toEqual([
      { address: itemAddress, authorization: "Bearer access-ada" },
      { address: `${api}//images/t/high`, authorization: "Bearer access-ada" },
    ]);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["the thumbnail", {}, "/images/t/high"],
    ["a movie's poster without a thumbnail", { thumbnail: null }, "/images/p/high"],
    [
      "nothing for a collection without a thumbnail",
      { kind: "collection", thumbnail: null },
      undefined,
    ],
    ["nothing from another server", { thumbnail: { high: "@evil.test/x" } }, undefined],
    ["nothing for a path that is no text", { thumbnail: { high: 7 } }, undefined],
  ])("draws %s", async (_, fields, path) => {
    const { window, requests } = visit({
      accounts: JSON.stringify([account({ apiUrl: "http://zavi.test" })]),
      item: answer(200, movie(fields)),
    });
    await settle(window);
    expect(requests.slice(1).map((request) => request.address)).toEqual(
      path ? [`http://zavi.test${path}`] : [],
    );
    expect(window.document.getElementById("early-home") !== null).toBe(path !== undefined);
    // Drawn or not, the answer is the client's to take, and its scripts come.
    expect(earlyRequest(window)?.state).toBe("ok");
    expect(loaded(window)).toEqual([script]);
  });

  it.each<[string, Answer, string]>([
    ["refused", answer(401, { errors: ["no"] }), "failed"],
    ["missing", answer(404, { errors: ["empty"] }), "failed"],
    ["unreachable", "unreachable", "failed"],
  ])("leaves the client to ask again when the item is %s", async (_, item, state) => {
    const { window } = visit({ item });
    await settle(window);
    expect(earlyRequest(window)).toMatchObject({ state, response: null });
    expect(window.document.getElementById("early-home")).toBeNull();
    expect(window.document.getElementById("splash")!.style.display).toBe("");
    expect(loaded(window)).toEqual([script]);
  });

  it("holds the client's scripts until the picture is drawn, then gives way to the client's", async () => {
    // The promise's executor runs at once and replaces this placeholder, so arrive is the real
    // resolver before the page opens.
    let arrive = (_: unknown) => undefined as void;
    const { window } = visit({ picture: new Promise((done) => (arrive = done)) as never });
    await settle(window);
    // Holds as long as settle's default wait stays under SCRIPTS_CAP_MS (1500), after which the
    // scripts are released without the picture.
    expect(loaded(window)).toEqual([]);
    arrive(answer(200, null));
    await settle(window);
    const layer = window.document.getElementById("early-home")!;
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.hasAttribute("inert")).toBe(true);
    expect(layer.querySelector("img")!.alt).toBe("");
    expect(window.document.getElementById("splash")!.style.display).toBe("none");
    expect(loaded(window)).toEqual([script]);

    // The client's header loads its own copy of the picture in the same box.
    const root = window.document.getElementById("root")!;
    // jsdom measures both boxes as zero, so near() is true for either picture and the start of the
    // src decides: this data: picture leaves the layer in place, the blob: one below removes it.
    root.innerHTML = '<div><img src="data:image/png;base64,AA"></div>';
    root.querySelector("img")!.dispatchEvent(new window.Event("load"));
    await settle(window);
    expect(window.document.getElementById("early-home")).not.toBeNull();
    root.innerHTML = '<div><img src="blob:http://zavi.test:7891/client"></div>';
    root.querySelector("img")!.dispatchEvent(new window.Event("load"));
    await settle(window);
    expect(window.document.getElementById("early-home")).toBeNull();
    expect(window.document.body.style.background).toBe("");
  });

  it.each(["scroll", "pointerdown", "keydown"])(
    "gives way to the client's page at the visitor's first %s",
    async (type) => {
      const { window } = visit();
      await settle(window);
      expect(window.document.getElementById("early-home")).not.toBeNull();
      // The event does not bubble: the script's capture listeners on window catch it on its way
      // down. remove() runs synchronously, so the next check needs no settle.
      window.document.getElementById("root")!.dispatchEvent(new window.Event(type));
      expect(window.document.getElementById("early-home")).toBeNull();
    },
  );

  it("gives the client's scripts their turn after a short cap when the item is slow", async () => {
    const { window } = visit({ item: "never" });
    // With a cap of 1500 ms the first look comes at about 1300 ms and the second at about 1700 ms.
    // Releasing the scripts does not give the request up: it stays pending for the client to take
    // over.
    await settle(window, SCRIPTS_CAP_MS - 200);
    expect(loaded(window)).toEqual([]);
    await settle(window, 400);
    expect(loaded(window)).toEqual([script]);
    expect(earlyRequest(window)?.state).toBe("pending");
  });

  it("draws nothing once the client has taken the request over", async () => {
    let arrive = (_: unknown) => undefined as void;
    const { window } = visit({ item: new Promise((done) => (arrive = done)) as never });
    // Plays the client's part before the answer arrives. The late answer must not be drawn, but
    // the scripts must still be released.
    earlyRequest(window)!.state = "abandoned";
    arrive(answer(200, movie()));
    await settle(window);
    expect(window.document.getElementById("early-home")).toBeNull();
    expect(loaded(window)).toEqual([script]);
  });

  // The expected height comes from the client's headerHeightOf, while the script uses its own
  // heightFor: this test keeps the two in agreement for the listed rules.
  it.each<[string, [number, number], keyof typeof headerHeights]>([
    ["a phone", [390, 844], "xs"],
    ["a tablet", [820, 1180], "sm"],
    ["a small laptop", [1000, 700], "md"],
    ["a wide window", [1700, 900], "lg"],
  ])("has the header's height on %s, on the page's background", async (_, size, rule) => {
    for (const theme of ["light", "dark"] as const) {
      const { window } = visit({ size, theme });
      await settle(window);
      const layer = window.document.getElementById("early-home")!;
      expect(layer.style.width).toBe(`${size[0]}px`);
      expect(layer.style.height).toBe(`${headerHeightOf(headerHeights[rule], size[1])}px`);
      // A style may give a colour back in another notation, so the palette's value goes through a
      // style too and both sides are compared in the same form.
      const page = new JSDOM(`<p style="color:${palettes[theme].variant.background}">`).window;
      expect(window.document.body.style.background).toBe(
        page.document.querySelector("p")!.style.color,
      );
    }
  });
});
