import { JSDOM, type DOMWindow } from "jsdom";
import { serverUser } from "../../src/client/models/fixtures";
import { withAddressPage } from "../early-paint-html";

/** The export's one script, as index.html's loader asks for it. */
export const script = "/_expo/static/js/web/entry-1.js";

/** index.html as the export makes it, with the address page and the early scripts. */
export const html = withAddressPage(
  '<!doctype html><html><head></head><body><div id="splash">logo</div><div id="root"></div>' +
    `<script src="${script}" defer></script></body></html>`,
  {
    drawings: [{ language: "en", theme: "light", markup: "<h1>Address</h1>" }],
    css: "",
    fonts: [],
  },
);

export const api = "http://zavi.test:7891/api";

/** A stored account of the server at `api`, selected, with a token valid for an hour. */
export const account = (overrides: Record<string, unknown> = {}) => ({
  ...serverUser(),
  token: {
    token_type: "Bearer",
    access_token: "access-ada",
    refresh_token: "refresh-ada",
    expire_in: "1h",
    expire_at: new Date(Date.now() + 3_600_000).toISOString(),
  },
  apiUrl: api,
  selected: true,
  ...overrides,
});

/** An answer as fetch gives it: a status and a body read once. */
export const answer = (status: number, body: unknown) => ({
  ok: status >= 200 && status < 300,
  status,
  clone: (): unknown => answer(status, body),
  json: () => Promise.resolve(body),
  blob: () => Promise.resolve({ picture: true }),
});

const opened: DOMWindow[] = [];
afterEach(() => opened.splice(0).forEach((window) => window.close()));

/** Opens index.html at `path` of the client's origin, running its scripts; closed after the test. */
export const openPage = (path: string, beforeParse: (window: DOMWindow) => void) => {
  const { window } = new JSDOM(html, {
    url: `http://zavi.test:7891${path}`,
    runScripts: "dangerously",
    pretendToBeVisual: true,
    beforeParse,
  });
  opened.push(window);
  return window;
};

/**
 * Resolves once what the page started has run, then `ms` more: its promise chains (answered at
 * once here) and the frame they asked for, then the task that frame queued. Each step waits its
 * turn behind the page's own, so a busy machine changes when, never in which order.
 */
export const settle = (window: DOMWindow, ms = 0) =>
  new Promise((resolve) =>
    window.setTimeout(() => window.requestAnimationFrame(() => window.setTimeout(resolve, ms))),
  );

/** The scripts the page has asked to run. */
export const loaded = (window: DOMWindow) =>
  [...window.document.querySelectorAll("script[src]")].map((s) => s.getAttribute("src"));
