import { encodedQueryString, type KeySpec } from "../src/client/query-key";
import { playerItemQuery } from "../src/client/player-item";
import { settingKey } from "../src/client/setting-key";
import { watchInfoQuery, type PlayableKind } from "../src/client/watch-info";
import { playModeSetting } from "../src/screens/player/play-mode-setting";
import { EARLY_VIDEO_KEY } from "../src/screens/player/video/early-video";
import {
  STREAM_AUTHORIZE_MESSAGE,
  STREAM_HEADERS_MESSAGE,
  STREAM_RELEASE_MESSAGE,
} from "../src/screens/player/video/stream-messages";
import { videoStyle } from "../src/screens/player/video/video-style";
import { earlyHelpers } from "./early-shared";

/** How long the early video plays at most once the client has drawn something without taking it. */
export const VIDEO_CAP_MS = 3000;
/** How long the client's scripts wait at most for the early video's first frame. */
export const SCRIPTS_CAP_MS = 1000;

// Stands for the route's slug in the requests' paths.
const SLUG = "\u0000slug";

/** A request as the request function writes it below the account's server, for any slug. */
const requestOf = (spec: KeySpec) => {
  const query = spec.params ? encodedQueryString(spec.params) : "";
  return { path: spec.path, query: query === "?" ? "" : query };
};

const requestsOf = (kind: PlayableKind) => ({
  item: requestOf(playerItemQuery(kind, SLUG)),
  info: requestOf(watchInfoQuery(kind, SLUG)),
});

const cssText = Object.entries(videoStyle)
  .map(
    ([name, value]) => `${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}:${value}`,
  )
  .join(";");

// Everything the video shares with the client, taken from the client's own modules.
const config = {
  key: EARLY_VIDEO_KEY,
  slug: SLUG,
  // The watch routes: a movie's and an episode's.
  routes: [
    { pattern: "^/movie/([^/]+)/watch$", kind: "movie", requests: requestsOf("movie") },
    { pattern: "^/watch/([^/]+)$", kind: "episode", requests: requestsOf("episode") },
  ],
  hlsSetting: { key: settingKey(playModeSetting.name), value: playModeSetting.hls },
  messages: {
    ask: STREAM_HEADERS_MESSAGE,
    authorize: STREAM_AUTHORIZE_MESSAGE,
    release: STREAM_RELEASE_MESSAGE,
  },
  videoStyle: cssText,
  capMs: VIDEO_CAP_MS,
  scriptsCapMs: SCRIPTS_CAP_MS,
};

// Runs while index.html is parsed, for a visitor who opens a watch route cold with a stored list
// of well-formed accounts (the client takes the first selected one, as it does). It asks that
// account's own server for the item and its watch information, as the player would, and leaves
// both requests for the client to take over (src/client/early-answer.ts). When the player would
// play the file itself (the play mode setting is not HLS, the browser plays the file's codecs and
// the client's service worker controls the page, to carry the headers), it starts the file in a
// layer above the client's root, from where the player would start it: the address's `t`, else
// the stored position. It tells the worker the headers of the file's requests (the account's token
// and this run's stream id, which it leaves for the client), and until the player takes the video
// over, it answers the worker's questions for that file only. The player takes the video over when
// it plays the same file from the same position (src/screens/player/video/early-video.ts), and
// the layer goes; any other file, a failure of the file, another route, or a few seconds after
// the client's first drawing without a taker stop the video and remove the layer. Any failure on
// the way leaves the client to do everything as before. The client's scripts are fetched at once
// but run after the video's first frame (the page's main thread gives the worker its answers and
// the frame its turn), once nothing is to play, or after a short cap.
// Written for the oldest browsers the splash serves: no arrow functions, no let.
export const earlyPlayerScript = `(function () {
  var config = ${JSON.stringify(config).replace(/</g, "\\u003c")};
  var root = document.getElementById("root");
  var path = location.pathname.replace(/\\/+$/, "");
  var route = null;
  var slug = null;
  config.routes.forEach(function (candidate) {
    var match = route ? null : new RegExp(candidate.pattern).exec(path);
    if (!match) return;
    try {
      slug = decodeURIComponent(match[1]);
      route = candidate;
    } catch (error) {
      return;
    }
  });
  if (!root || !route) return;
  ${earlyHelpers}
  var signedIn = selectedAccount();
  if (!signedIn) return;
  var account = signedIn.account;
  var base = account.apiUrl.replace(/\\/$/, "");
  var addressOf = function (request) {
    return base + "/" + request.path.map(function (part) {
      return encodeURIComponent(part === config.slug ? slug : part);
    }).join("/") + request.query;
  };
  var item = askEarly(signedIn, addressOf(route.requests.item));
  var info = askEarly(signedIn, addressOf(route.requests.info));

  var container = navigator.serviceWorker;
  var crypto = window.crypto;
  if (!container || !container.controller || read(config.hlsSetting.key) === config.hlsSetting.value) return;
  if (!crypto || !crypto.getRandomValues || !window.MutationObserver) return;
  // A version 4 id, as the client makes it; crypto.randomUUID exists only on secure origins.
  var bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 15) | 64;
  bytes[8] = (bytes[8] & 63) | 128;
  var hex = [].map.call(bytes, function (byte) {
    return (byte + 256).toString(16).slice(1);
  }).join("");
  var clientId = [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
  var headers = { Authorization: signedIn.headers.Authorization, "X-CLIENT-ID": clientId };
  var record = { clientId: clientId };
  window[config.key] = record;

  var release = holdScripts(config.scriptsCapMs, true);

  // "waiting" for the item, "playing", then "taken" by the player or "stopped".
  var state = "waiting";
  var video = null;
  var layer = null;
  var address = null;
  var start = 0;
  var timer = null;
  var tell = function (message) {
    if (container.controller) container.controller.postMessage(message);
  };
  var onAsk = function (event) {
    var data = event.data;
    if (state !== "playing" || !isRecord(data) || data.type !== config.messages.ask || data.url !== address) return;
    if (event.ports && event.ports[0]) event.ports[0].postMessage(headers);
  };
  var observer = new MutationObserver(function () {
    if (location.pathname.replace(/\\/+$/, "") !== path) stop();
    else if (timer === null && root.firstElementChild) timer = setTimeout(stop, config.capMs);
  });
  var end = function (next) {
    state = next;
    clearTimeout(timer);
    observer.disconnect();
    container.removeEventListener("message", onAsk);
    release();
  };
  var stop = function () {
    if (state === "taken" || state === "stopped") return;
    end("stopped");
    if (!video) return;
    tell({ type: config.messages.release, url: address });
    video.removeAttribute("src");
    video.load();
    layer.remove();
  };
  record.moveInto = function (box, uri, seconds) {
    if (state !== "playing" || uri !== address || typeof seconds !== "number" || Math.abs(seconds - start) > 0.001) {
      stop();
      return null;
    }
    end("taken");
    box.appendChild(video);
    layer.remove();
    return video;
  };

  var canPlay = function (codec) {
    if (window.MediaSource && MediaSource.isTypeSupported && MediaSource.isTypeSupported(codec)) return true;
    return document.createElement("video").canPlayType(codec) !== "";
  };
  // Where the player starts: the address's t (also 0), else the stored position.
  var startOf = function (watched) {
    var t = new URLSearchParams(location.search).get("t");
    var seconds = t === null || t === "" ? NaN : Number(t);
    if (isFinite(seconds) && seconds >= 0) return seconds;
    var time = watched && watched.watchedTime;
    return typeof time === "number" && isFinite(time) ? time : 0;
  };
  var play = function (answers) {
    var media = answers[0];
    var watch = answers[1];
    if (state !== "waiting" || root.querySelector("video")) return stop();
    var links = isRecord(media) && media.links;
    if (!isRecord(links) || !isText(links.direct) || !isRecord(watch) || !isText(watch.mimeCodec)) return stop();
    if (!canPlay(watch.mimeCodec)) return stop();
    // A stream address is the account's server followed by the item's path, as the client makes
    // it; one that would leave that server is not played.
    address = account.apiUrl + links.direct;
    try {
      if (new URL(address).origin !== signedIn.server.origin) return stop();
    } catch (error) {
      return stop();
    }
    start = startOf(media.watchStatus);
    state = "playing";
    container.addEventListener("message", onAsk);
    container.startMessages();
    tell({ type: config.messages.authorize, url: address, headers: headers });
    layer = document.createElement("div");
    layer.id = "early-player";
    layer.setAttribute("aria-hidden", "true");
    layer.setAttribute("inert", "");
    layer.style.cssText = "position:fixed;left:0;top:0;right:0;bottom:0;z-index:2;pointer-events:none;background:#000";
    video = document.createElement("video");
    video.style.cssText = config.videoStyle;
    video.playsInline = true;
    video.crossOrigin = "anonymous";
    video.addEventListener("error", function () {
      if (state === "playing") stop();
    });
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(release);
    else video.addEventListener("loadeddata", release);
    layer.appendChild(video);
    document.body.appendChild(layer);
    observer.observe(root, { childList: true, subtree: true });
    video.src = address;
    if (start > 0) video.currentTime = start;
    var started = video.play();
    if (started && started.catch) started.catch(function () {});
  };
  Promise.all([item, info]).then(play, stop);
})();`;
