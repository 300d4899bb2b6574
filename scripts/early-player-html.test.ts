import type { DOMWindow } from "jsdom";
import { EARLY_ANSWERS_KEY } from "../src/client/early-answer";
import { EARLY_VIDEO_KEY } from "../src/screens/player/video/early-video";
import { account, answer, api, loaded, openPage, script, settle } from "./testing/early-page";
import { SCRIPTS_CAP_MS, VIDEO_CAP_MS } from "./early-player-html";

/**
 * Overrides replace whole top-level fields: `links: null` removes both addresses, not just one.
 * The stored position of 42 is what later tests expect as the start.
 */
const movie = (overrides: Record<string, unknown> = {}) => ({
  kind: "movie",
  slug: "the-long-tide",
  links: { direct: "/movie/the-long-tide/direct", hls: "/movie/the-long-tide/master.m3u8" },
  watchStatus: { watchedTime: 42 },
  ...overrides,
});
/**
 * The codec string begins with "video/mp4", which the default `playable` in `visit` accepts.
 */
const info = (overrides: Record<string, unknown> = {}) => ({
  mimeCodec: 'video/mp4; codecs="avc1.640028, mp4a.40.2"',
  ...overrides,
});

/**
 * "unreachable" makes `fetch` reject, whereas an answer with status 403 still resolves; the script
 * has to cope with both.
 */
type Answer = ReturnType<typeof answer> | "unreachable";

type Visit = {
  path?: string;
  /**
   * Null leaves the key out of storage. Leaving the field out gives the default list instead,
   * since destructuring defaults apply only to undefined.
   */
  accounts?: string | null;
  playMode?: string;
  item?: Answer;
  watchInfo?: Answer;
  /** Whether the client's service worker controls the page. */
  controlled?: boolean;
  /** The codecs the browser plays. */
  playable?: (codec: string) => boolean;
};

/**
 * Just what the script uses of a service worker container: events, the controller it posts to, and
 * `startMessages`.
 */
type Container = EventTarget & {
  controller: { postMessage: (message: unknown) => void } | null;
  startMessages: () => void;
};

/** Opens index.html with a server behind fetch that answers the item and its watch information. */
const visit = ({
  path = "/movie/the-long-tide/watch",
  accounts = JSON.stringify([account()]),
  playMode,
  item = answer(200, movie()),
  watchInfo = answer(200, info()),
  controlled = true,
  playable = (codec) => codec.startsWith("video/mp4"),
}: Visit = {}) => {
  // These arrays are returned by reference, so they go on filling after `visit` has returned.
  const requests: { address: string; authorization: string | undefined }[] = [];
  const played: string[] = [];
  const told: unknown[] = [];
  let container: Container | undefined;
  // The inline script reads storage, the container and `fetch` as it runs, so all of this has to
  // be in place before then.
  const window = openPage(path, (window) => {
    if (accounts !== null) window.localStorage.setItem("accounts", accounts);
    if (playMode) window.localStorage.setItem("settings.playmode", playMode);
    container = Object.assign(new window.EventTarget(), {
      controller: controlled ? { postMessage: (message: unknown) => told.push(message) } : null,
      startMessages: () => undefined,
    });
    Object.defineProperty(window.navigator, "serviceWorker", { value: container });
    const media = window.HTMLMediaElement.prototype;
    // One position serves every media element of the window. It lets a seek be read back without
    // any media being loaded.
    let time = 0;
    Object.defineProperty(media, "currentTime", {
      get: () => time,
      set: (value: number) => (time = value),
    });
    // Records the address at the moment of the call, so an entry also proves that `src` was set
    // before `play`.
    media.play = function (this: HTMLMediaElement) {
      played.push(this.getAttribute("src") ?? "");
      return Promise.resolve();
    };
    media.load = () => undefined;
    // The empty string is the "no" of `canPlayType`; the script takes any other text as playable.
    media.canPlayType = (codec: string) => (playable(codec) ? "probably" : "");
    Object.assign(window, {
      fetch: (address: string, init?: { headers?: Record<string, string> }) => {
        requests.push({ address, authorization: init?.headers?.Authorization });
        // Both requests share the item's path, and only the one for the watch information has
        // "/info" in it.
        const given = address.includes("/info") ? watchInfo : item;
        if (given === "unreachable") return Promise.reject(new TypeError("Failed to fetch"));
        return Promise.resolve(given);
      },
    });
  });
  // TypeScript does not follow the assignment made inside the callback, hence the cast.
  return { window, requests, played, told, container: container as unknown as Container };
};

type Early = {
  clientId?: string;
  moveInto?: (box: Element, uri: string | null, seconds: number) => HTMLVideoElement | null;
};
/**
 * Undefined when the script returned before making its stream id, for example on another route or
 * without a controller.
 */
const earlyOf = (window: DOMWindow) =>
  (window as unknown as Record<string, Early | undefined>)[EARLY_VIDEO_KEY];
const earlyRequests = (window: DOMWindow) =>
  (window as unknown as Record<string, { address: string; state: string }[] | undefined>)[
    EARLY_ANSWERS_KEY
  ];
/**
 * Looks only inside the early layer, so a video the player has taken over is no longer found here.
 */
const videoOf = (window: DOMWindow) =>
  window.document.querySelector<HTMLVideoElement>("#early-player video");
const fetchedAhead = (window: DOMWindow) =>
  [...window.document.querySelectorAll('link[rel="preload"][as="script"]')].map((link) =>
    link.getAttribute("href"),
  );

/** The worker's question for the headers of `url`, and the page's answers to it. */
const ask = (window: DOMWindow, container: Container, url: string) => {
  const answers: unknown[] = [];
  // A plain event with `data` and `ports` added is enough, as the script reads nothing else from
  // it.
  const event = new window.Event("message");
  Object.assign(event, {
    data: { type: "zavi-stream-headers", url },
    ports: [{ postMessage: (data: unknown) => answers.push(data) }],
  });
  // Dispatch is synchronous, so `answers` is complete when it is returned; an empty array means
  // the page stayed silent.
  container.dispatchEvent(event);
  return answers;
};

const file = `${api}/movie/the-long-tide/direct`;

describe("the player's first frame started from index.html", () => {
  it.each<[string, Visit]>([
    ["another route", { path: "/movie/the-long-tide" }],
    ["no stored list", { accounts: null }],
    ["a damaged list", { accounts: "[{" }],
    [
      "a server address that is no web address",
      { accounts: JSON.stringify([account({ apiUrl: "javascript:alert(1)//" })]) },
    ],
  ])("asks nothing and plays nothing on %s", async (_, given) => {
    const { window, requests } = visit(given);
    await settle(window);
    expect(requests).toEqual([]);
    expect(earlyOf(window)).toBeUndefined();
    expect(videoOf(window)).toBeNull();
    expect(loaded(window)).toEqual([script]);
  });

  // The episode's trailing slash is stripped before the route is matched. The last slug is decoded
  // to "a b&c" and encoded again, so its "%20" does not become "%2520".
  it.each<[string, string, string[]]>([
    [
      "a movie",
      "/movie/the-long-tide/watch",
      [`${api}/movie/the-long-tide?fields=watchStatus`, `${api}/movie/the-long-tide/info`],
    ],
    [
      "an episode",
      "/watch/the-long-tide-s1e2/",
      [
        `${api}/episode/the-long-tide-s1e2?fields=nextEpisode,previousEpisode,show,watchStatus`,
        `${api}/episode/the-long-tide-s1e2/info`,
      ],
    ],
    [
      "a slug that needs escaping",
      "/movie/a%20b%26c/watch",
      [`${api}/movie/a%20b%26c?fields=watchStatus`, `${api}/movie/a%20b%26c/info`],
    ],
  ])(
    "asks the account's server for %s and its watch information, for the client",
    async (_, path, addresses) => {
      const { window, requests } = visit({ path });
      await settle(window);
      // Compares the whole array: exactly two requests, the item's first, both with the account's
      // token.
      expect(requests).toEqual(
        addresses.map((address) => ({ address, authorization: "Bearer access-ada" })),
      );
      expect(earlyRequests(window)?.map((request) => [request.address, request.state])).toEqual(
        addresses.map((address) => [address, "ok"]),
      );
    },
  );

  it("has the client's scripts fetched at once, and run after the video's first frame", async () => {
    const { window } = visit();
    await settle(window);
    expect(fetchedAhead(window)).toEqual([script]);
    expect(loaded(window)).toEqual([]);
    // Without `requestVideoFrameCallback`, this event is what releases the scripts, and it does so
    // synchronously.
    videoOf(window)!.dispatchEvent(new window.Event("loadeddata"));
    expect(loaded(window)).toEqual([script]);
  });

  it("runs the client's scripts after a short cap when the first frame is slow", async () => {
    const { window } = visit();
    // With a cap of 1000 ms, the scripts are still held after 800 and have run by 1200. The cap
    // frees only the scripts; the video stays.
    await settle(window, SCRIPTS_CAP_MS - 200);
    expect(loaded(window)).toEqual([]);
    await settle(window, 400);
    expect(loaded(window)).toEqual([script]);
    expect(videoOf(window)).not.toBeNull();
  });

  // "0" is a valid position and wins over the stored 42, while an empty `t` counts as absent and
  // falls back to 42.
  it.each<[string, string, number]>([
    ["the stored position", "", 42],
    ["the address's t", "?t=7.5", 7.5],
    ["the address's t of 0", "?t=0", 0],
    ["the stored position for an empty t", "?t=", 42],
  ])("plays the file above the client's root from %s", async (_, query, start) => {
    const { window, played } = visit({ path: `/movie/the-long-tide/watch${query}` });
    await settle(window);
    const video = videoOf(window)!;
    expect(video.getAttribute("src")).toBe(file);
    expect(video.currentTime).toBe(start);
    expect(video.crossOrigin).toBe("anonymous");
    expect(played).toEqual([file]);
    const layer = window.document.getElementById("early-player")!;
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.hasAttribute("inert")).toBe(true);
    // The fixed 4 and the 8 to b come from the masks on bytes 6 and 8: 0xff becomes 0x4f and 0xbf.
    expect(earlyOf(window)?.clientId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // The HLS setting and the missing controller end the script right after its two requests; the
  // other cases get as far as the answers and stop there. In the last, the direct link's "@" turns
  // the account's host into user information, so the joined address has another origin.
  it.each<[string, Visit]>([
    ["the play mode setting asks for HLS", { playMode: "auto" }],
    ["the browser cannot play the file", { playable: () => false }],
    ["no service worker controls the page", { controlled: false }],
    ["the item is refused", { item: answer(403, { errors: ["no"] }) }],
    ["the watch information is unreachable", { watchInfo: "unreachable" }],
    ["the item has no file", { item: answer(200, movie({ links: null })) }],
    [
      "the file would leave the server",
      {
        accounts: JSON.stringify([account({ apiUrl: "http://zavi.test" })]),
        item: answer(200, movie({ links: { direct: "@evil.test/x", hls: null } })),
      },
    ],
  ])("plays nothing when %s, and still leaves the answers", async (_, given) => {
    const { window, played } = visit(given);
    await settle(window);
    expect(videoOf(window)).toBeNull();
    expect(played).toEqual([]);
    expect(earlyRequests(window)).toHaveLength(2);
    // The client's scripts are not held.
    expect(loaded(window)).toEqual([script]);
  });

  it("gives the headers of the file it plays, and of nothing else, until the player takes it", async () => {
    const { window, container, told } = visit();
    await settle(window);
    const { clientId } = earlyOf(window)!;
    // The worker is told them before the file is asked for, and asks only when it knows nothing.
    expect(told).toEqual([
      {
        type: "zavi-stream-authorize",
        url: file,
        headers: { Authorization: "Bearer access-ada", "X-CLIENT-ID": clientId },
      },
    ]);
    expect(ask(window, container, file)).toEqual([
      { Authorization: "Bearer access-ada", "X-CLIENT-ID": clientId },
    ]);
    expect(ask(window, container, `${api}/movie/other/direct`)).toEqual([]);

    const box = window.document.createElement("div");
    window.document.getElementById("root")!.appendChild(box);
    // Same file and same position, so the video element itself moves into the box and the scripts
    // are released without waiting for a frame.
    const video = earlyOf(window)!.moveInto!(box, file, 42);
    expect(video).toBe(box.firstElementChild);
    expect(loaded(window)).toEqual([script]);
    expect(video!.getAttribute("src")).toBe(file);
    expect(window.document.getElementById("early-player")).toBeNull();
    // The player's own page answers from now on.
    expect(ask(window, container, file)).toEqual([]);
    // A second call finds the state "taken" and returns null, leaving the video where it is.
    expect(earlyOf(window)!.moveInto!(box, file, 42)).toBeNull();
  });

  // Address and position must both match, the position within 0.001 seconds; here 0 against 42 is
  // refused.
  it.each<[string, string | null, number]>([
    ["another file", `${api}/movie/other/direct`, 42],
    ["another position", file, 0],
    ["HLS", null, 42],
  ])("is stopped when the player plays %s", async (_, uri, seconds) => {
    const { window, container, told } = visit();
    await settle(window);
    const video = videoOf(window)!;
    const box = window.document.createElement("div");
    expect(earlyOf(window)!.moveInto!(box, uri, seconds)).toBeNull();
    expect(video.hasAttribute("src")).toBe(false);
    expect(window.document.getElementById("early-player")).toBeNull();
    expect(box.children).toHaveLength(0);
    expect(ask(window, container, file)).toEqual([]);
    // The release names the same address as the earlier authorize message, so the worker can pair
    // them.
    expect(told.at(-1)).toEqual({ type: "zavi-stream-release", url: file });
  });

  it("plays nothing once the player has made its choice before the answers came", async () => {
    let arrive = (_: unknown) => undefined as void;
    const { window, played } = visit({ item: new Promise((done) => (arrive = done)) as never });
    // Called while the item is still pending, this sets the state to "stopped"; the late answer
    // then finds it no longer "waiting" and makes no video.
    earlyOf(window)!.moveInto!(window.document.createElement("div"), file, 42);
    arrive(answer(200, movie()));
    await settle(window);
    expect(videoOf(window)).toBeNull();
    expect(played).toEqual([]);
  });

  it.each<[string, (window: DOMWindow) => void]>([
    ["the file fails", (window) => videoOf(window)!.dispatchEvent(new window.Event("error"))],
    [
      "the client leaves the route",
      (window) => {
        window.history.pushState(null, "", "/browse");
        // The script compares the path only when the root's content changes, so the new address
        // has to be followed by a drawing.
        window.document.getElementById("root")!.appendChild(window.document.createElement("p"));
      },
    ],
  ])("is stopped when %s", async (_, act) => {
    const { window } = visit();
    await settle(window);
    const video = videoOf(window)!;
    act(window);
    await settle(window);
    expect(video.hasAttribute("src")).toBe(false);
    expect(window.document.getElementById("early-player")).toBeNull();
  });

  it("is stopped a few seconds after the client's first drawing when nobody takes it", async () => {
    const { window } = visit();
    await settle(window);
    // The first child in the root starts the 3000 ms timer: the layer is still there after 2700 ms
    // and gone by 3200.
    window.document.getElementById("root")!.appendChild(window.document.createElement("p"));
    await settle(window, VIDEO_CAP_MS - 300);
    expect(window.document.getElementById("early-player")).not.toBeNull();
    await settle(window, 500);
    expect(window.document.getElementById("early-player")).toBeNull();
  });
});
