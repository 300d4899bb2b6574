import { earlyHomeScript } from "./early-home-html";
import { earlyPlayerScript } from "./early-player-html";
import { SCRIPTS_GATE_KEY } from "./early-shared";

/** One drawing of the address page, as the client drew it for a language and a theme. */
export type AddressDrawing = { language: string; theme: "light" | "dark"; markup: string };

/**
 * The address page in every language and theme, with the style rules they use and the faces to
 * fetch before anything else.
 */
export type AddressPage = { drawings: AddressDrawing[]; css: string; fonts: string[] };

const marker = '<div id="root"></div>';

// Runs while index.html is parsed, before the first paint. It draws the address page at once for
// a visitor who is sure to see it: on the start route or the address route, with no account
// stored (the client then goes to the address page, whatever else is stored). Every other visitor
// keeps the splash. It takes the theme and the language the way the client does: the stored
// choice, else the system's scheme and the browser's first language, then the first subtag,
// then English. The drawing is inert and hidden from assistive technology, under the client's
// root, so the client's own page covers it; once that page is in the root, the drawing goes.
// Written for the oldest browsers the splash serves: no arrow functions, no let.
const earlyPaintScript = `(function () {
  var root = document.getElementById("root");
  var path = location.pathname.replace(/\\/+$/, "") || "/";
  if (!root || (path !== "/" && path !== "/server-url")) return;
  var read = function (key) {
    try {
      return window.localStorage.getItem(key);
    } catch (error) {
      return null;
    }
  };
  var accounts = read("accounts");
  if (accounts !== null) {
    try {
      var list = JSON.parse(accounts);
      if (!Array.isArray(list) || list.length > 0) return;
    } catch (error) {
      return;
    }
  }
  var theme = read("theme");
  if (theme !== "light" && theme !== "dark")
    theme = window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
  var language = read("language");
  if (!language || !/^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i.test(language)) {
    var device = (navigator.languages && navigator.languages[0]) || navigator.language || "en";
    language = device.split("-")[0].toLowerCase();
  }
  var drawing = function (code) {
    return document.querySelector('template[data-address-page="' + code + " " + theme + '"]');
  };
  var page = drawing(language) || drawing(language.split("-")[0]) || drawing("en");
  var rules = document.getElementById("address-page-style");
  if (!page || !rules) return;
  var added = [].slice.call(rules.content.cloneNode(true).children);
  added.forEach(function (element) {
    document.head.appendChild(element);
  });
  var layer = document.createElement("div");
  layer.id = "early-paint";
  layer.setAttribute("aria-hidden", "true");
  layer.setAttribute("inert", "");
  layer.appendChild(page.content.cloneNode(true));
  document.body.insertBefore(layer, root);
  var splash = document.getElementById("splash");
  if (splash) splash.style.display = "none";
  new MutationObserver(function (changes, observer) {
    if (!root.querySelector("h1")) return;
    observer.disconnect();
    layer.remove();
    added.forEach(function (element) {
      element.remove();
    });
  }).observe(root, { childList: true, subtree: true });
})();`;

// The client's scripts, requested by the page itself rather than by tags: for a visitor who sees
// the address page drawn early, only after that drawing is on screen, so that its face and the
// page come first on a slow link (the scripts are most of what the page loads); for one who is
// landing on home or opening the player, when their early drawing lets them (drawn, failed, or a
// short cap; the player has them fetched at once and only run later); for every other visitor at
// once. They run in their order, as the tags they replace did.
const scriptLoader = (sources: string[]) => `(function () {
  var sources = ${JSON.stringify(sources).replace(/</g, "\\u003c")};
  var start = function () {
    sources.forEach(function (source) {
      var script = document.createElement("script");
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  var fetchAhead = function () {
    sources.forEach(function (source) {
      var link = document.createElement("link");
      link.rel = "preload";
      link.setAttribute("as", "script");
      link.href = source;
      document.head.appendChild(link);
    });
  };
  var gate = window[${JSON.stringify(SCRIPTS_GATE_KEY)}];
  if (typeof gate === "function") gate(start, fetchAhead);
  else if (!document.getElementById("early-paint")) start();
  else if (window.requestAnimationFrame)
    window.requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  else setTimeout(start, 0);
})();`;

/** The export's own script tags: `defer`red, with their address. */
const scriptTag = /<script src="([^"]+)" defer><\/script>/g;

// The drawing fills the window as the root does, and lets every pointer through to the client.
const layerRule = "#early-paint{position:fixed;inset:0;display:flex;pointer-events:none}";

// A style element ends at the first "</style", wherever it stands.
const escapeCss = (css: string) => css.replace(/<\/style/gi, "<\\/style");

const attribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

// Fonts are fetched without credentials: a preload without crossorigin would be fetched twice.
const preload = (url: string) =>
  `<link rel="preload" as="font" type="font/ttf" crossorigin href="${attribute(url)}">`;

/**
 * index.html with the address page's drawings, the script that picks one, home's early picture,
 * the player's early video, and the loader that takes the place of the export's script tags.
 */
export const withAddressPage = (html: string, page: AddressPage): string => {
  if (html.includes("data-address-page="))
    throw new Error("index.html already holds the address page");
  const at = html.indexOf(marker);
  if (at < 0) throw new Error(`index.html has no ${marker} to draw the address page beside`);
  if (page.drawings.length === 0) throw new Error("no drawing of the address page");
  const templates = page.drawings.map(
    ({ language, theme, markup }) =>
      `<template data-address-page="${language} ${theme}">${markup}</template>`,
  );
  const block = [
    // Template contents are parsed but never drawn: without script the splash shows, as before.
    `<template id="address-page-style">${page.fonts.map(preload).join("")}<style>${escapeCss(`${layerRule}\n${page.css}`)}</style></template>`,
    ...templates,
    `<script>${earlyPaintScript}</script>`,
    `<script>${earlyHomeScript}</script>`,
    `<script>${earlyPlayerScript}</script>`,
  ].join("\n");
  const sources = [...html.matchAll(scriptTag)].map((match) => match[1] ?? "");
  if (sources.length === 0) throw new Error("index.html has no deferred script tags to load");
  const end = at + marker.length;
  const rest = html.slice(end).replace(scriptTag, "");
  const bodyEnd = rest.lastIndexOf("</body>");
  if (bodyEnd < 0) throw new Error("index.html has no </body>");
  return (
    `${html.slice(0, end).replace(scriptTag, "")}\n${block}${rest.slice(0, bodyEnd)}` +
    `<script>${scriptLoader(sources)}</script>${rest.slice(bodyEnd)}`
  );
};
