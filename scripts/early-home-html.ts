import { encodedQueryString } from "../src/client/query-key";
import { bottomGradientStops } from "../src/kit/images/bottom-gradient";
import { breakpoints } from "../src/kit/theme/breakpoint-widths";
import { palettes } from "../src/kit/theme/palettes";
import { headerHeights, randomItemRequest } from "../src/screens/browse/home/header-layout";
import { earlyHelpers } from "./early-shared";

/** How long the client's scripts wait at most for the early picture. */
export const SCRIPTS_CAP_MS = 1500;
/** How long the early picture stays at most once the client has drawn something. */
export const LAYER_CAP_MS = 3000;

const stops = bottomGradientStops(palettes.dark.main.darkOverlay);

// Everything the drawing shares with the client, taken from the client's own modules.
const config = {
  // As the request function writes the address below the account's server.
  path: `/${randomItemRequest.path.map(encodeURIComponent).join("/")}${encodedQueryString(randomItemRequest.params)}`,
  breakpoints: Object.entries(breakpoints).sort((a, b) => a[1] - b[1]),
  heights: headerHeights,
  // Home's page stands on the variant palette; the header is a dark area whatever the theme.
  page: { light: palettes.light.variant.background, dark: palettes.dark.variant.background },
  box: palettes.dark.main.background,
  // The banner's gradient, as expo-linear-gradient writes it on the web for a top-down scrim.
  gradient: `linear-gradient(180deg, ${stops.map((stop) => `${stop.color} ${stop.at * 100}%`).join(", ")})`,
  scriptsCapMs: SCRIPTS_CAP_MS,
  layerCapMs: LAYER_CAP_MS,
};

// Runs while index.html is parsed, for a visitor who is sure to land on home: the start route with
// a stored list of well-formed accounts (the client takes the first selected one, as it does). It
// asks that account's own server for the header's random item with the account's token, as the
// client would, and leaves the request for the client to take over (src/client/early-answer.ts),
// so that the client shows the same item without asking again. It then fetches the item's picture
// (from that same server only) and draws it in the header's box, above the client's root, until
// the client's header has loaded the same picture in the same box: the client's page is drawn
// beneath it, and nothing moves when it goes. It goes as well at the visitor's first input, when
// the client leaves the start route, or a few seconds after the client's first drawing (a picture
// the client cannot load). The drawing is inert and hidden from assistive
// technology, and lets every pointer through. A failed, refused or slow request keeps the splash
// and leaves the client to ask as before. The client's scripts wait for the picture, for a failure
// or for a short cap, whichever comes first.
// Written for the oldest browsers the splash serves: no arrow functions, no let.
export const earlyHomeScript = `(function () {
  var config = ${JSON.stringify(config).replace(/</g, "\\u003c")};
  var root = document.getElementById("root");
  var isStart = function () {
    return location.pathname.replace(/\\/+$/, "") === "";
  };
  if (!root || !isStart() || !window.URL || !URL.createObjectURL) return;
  ${earlyHelpers}
  var signedIn = selectedAccount();
  if (!signedIn) return;
  var account = signedIn.account;
  var server = signedIn.server;
  var headers = signedIn.headers;
  var address = account.apiUrl.replace(/\\/$/, "") + config.path;

  var release = holdScripts(config.scriptsCapMs, false);

  var theme = read("theme");
  if (theme !== "light" && theme !== "dark")
    theme = window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  var heightFor = function (width, height) {
    var rule = config.heights.xs;
    config.breakpoints.forEach(function (step) {
      if (width >= step[1] && config.heights[step[0]]) rule = config.heights[step[0]];
    });
    return Math.max(rule.min, Math.min(height * rule.share, rule.max === undefined ? Infinity : rule.max));
  };
  var near = function (a, b) {
    return Math.abs(a.left - b.left) <= 1 && Math.abs(a.top - b.top) <= 1 &&
      Math.abs(a.width - b.width) <= 1 && Math.abs(a.height - b.height) <= 1;
  };

  var show = function (image, source) {
    // The client drew first (the cap let its scripts in before the picture came): it stands alone.
    if (root.firstElementChild || !isStart()) {
      URL.revokeObjectURL(source);
      return release();
    }
    var layer = document.createElement("div");
    layer.id = "early-home";
    layer.setAttribute("aria-hidden", "true");
    layer.setAttribute("inert", "");
    layer.style.cssText =
      "position:fixed;left:0;top:0;z-index:2;overflow:hidden;pointer-events:none;background:" + config.box;
    image.style.cssText =
      "position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover;object-position:50% 50%";
    var scrim = document.createElement("div");
    scrim.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%;background-image:" + config.gradient;
    layer.appendChild(image);
    layer.appendChild(scrim);
    var place = function () {
      var width = document.documentElement.clientWidth;
      layer.style.width = width + "px";
      layer.style.height = heightFor(width, document.documentElement.clientHeight) + "px";
    };
    place();
    window.addEventListener("resize", place);
    document.body.appendChild(layer);
    var splash = document.getElementById("splash");
    if (splash) splash.style.display = "none";
    var background = document.body.style.background;
    document.body.style.background = config.page[theme];

    var isRemoved = false;
    var fallback = null;
    var remove = function () {
      if (isRemoved) return;
      isRemoved = true;
      clearTimeout(fallback);
      observer.disconnect();
      root.removeEventListener("load", onLoad, true);
      window.removeEventListener("resize", place);
      inputs.forEach(function (type) {
        window.removeEventListener(type, remove, true);
      });
      layer.remove();
      URL.revokeObjectURL(source);
      document.body.style.background = background;
    };
    // The client's header has loaded its picture (from the browser's cache) in the same box.
    var onLoad = function (event) {
      var target = event.target;
      if (!target || target.tagName !== "IMG" || String(target.src).indexOf("blob:") !== 0) return;
      if (!near(target.getBoundingClientRect(), layer.getBoundingClientRect())) return;
      if (target.decode) target.decode().then(remove, remove);
      else remove();
    };
    root.addEventListener("load", onLoad, true);
    // Once the visitor scrolls, taps or types, the client's page is what they act on: the header
    // may have moved from under the picture.
    var inputs = ["scroll", "pointerdown", "keydown"];
    inputs.forEach(function (type) {
      window.addEventListener(type, remove, true);
    });
    // Another page (the client sent the visitor elsewhere) has no such picture, and a picture the
    // client cannot load never comes: the layer goes at once, or a little after the first drawing.
    var observer = new MutationObserver(function () {
      if (!isStart()) remove();
      else if (fallback === null && root.firstElementChild) fallback = setTimeout(remove, config.layerCapMs);
    });
    observer.observe(root, { childList: true, subtree: true });
    if (window.requestAnimationFrame)
      window.requestAnimationFrame(function () {
        setTimeout(release, 0);
      });
    else setTimeout(release, 0);
  };

  // A picture address is the account's server followed by the item's path, as the client makes it;
  // one that would leave that server is not fetched.
  var draw = function (item) {
    var picture = item && (item.thumbnail || ((item.kind === "movie" || item.kind === "show") && item.poster));
    var path = picture && picture.high;
    if (!isText(path)) return release();
    var address = account.apiUrl + path;
    var target;
    try {
      target = new URL(address);
    } catch (error) {
      return release();
    }
    if (target.origin !== server.origin) return release();
    return fetch(address, { headers: headers })
      .then(function (response) {
        return response.ok ? response.blob() : null;
      })
      .then(function (blob) {
        if (!blob) return release();
        var source = URL.createObjectURL(blob);
        var image = document.createElement("img");
        image.alt = "";
        image.src = source;
        return (image.decode ? image.decode() : Promise.resolve()).then(
          function () {
            show(image, source);
          },
          function () {
            URL.revokeObjectURL(source);
            release();
          }
        );
      });
  };

  askEarly(signedIn, address).then(function (item) {
    if (item) draw(item);
    else release();
  }, release);
})();`;
