/*
 * Builds one page with withAddressPage from a small index.html and made-up drawings, then opens it
 * in jsdom with its inline scripts running. visit() sets storage, languages and colour scheme
 * before parsing, because the page picks its drawing while it is parsed. shown() reads the outcome
 * as the drawing's heading, or undefined for the splash. The later tests follow the change to the
 * client's own page and the loading of its scripts, and check which input withAddressPage refuses.
 */
import { JSDOM, type DOMWindow } from "jsdom";
import { withAddressPage, type AddressDrawing } from "./early-paint-html";

const scripts = ["/_expo/static/js/web/runtime-1.js", "/_expo/static/js/web/entry-2.js"];
/**
 * The refusal tests at the end cut the root and the scripts out by matching this exact text, so a
 * change of spelling here has to be made there too.
 */
const shell =
  '<!doctype html><html><head><style id="expo-reset">body{margin:0}</style></head>' +
  '<body><div id="splash" aria-hidden="true">logo</div><div id="root"></div>' +
  scripts.map((src) => `<script src="${src}" defer></script>`).join("") +
  "</body></html>";

const languages = ["de", "en", "zh"];
/**
 * Three languages in two themes give six drawings. The heading names both, such as "de dark", so a
 * test can tell which one was picked.
 */
const drawings: AddressDrawing[] = languages.flatMap((language) =>
  (["light", "dark"] as const).map((theme) => ({
    language,
    theme,
    markup: `<div class="page"><h1>${language} ${theme}</h1><input tabindex="-1" readonly></div>`,
  })),
);
const fonts = ["/assets/heading.ttf"];
const html = withAddressPage(shell, { drawings, css: ".page{flex:1}", fonts });

type Visit = {
  path: string;
  stored?: Record<string, string>;
  languages?: string[];
  systemDark?: boolean;
};

/**
 * With these settings jsdom runs inline scripts but loads no external ones, so the client's script
 * tags can be inspected without files behind them. pretendToBeVisual supplies
 * requestAnimationFrame.
 */
const visit = ({ path, stored = {}, languages = ["en-US"], systemDark = false }: Visit) =>
  new JSDOM(html, {
    url: `http://zavi.test${path}`,
    runScripts: "dangerously",
    pretendToBeVisual: true,
    beforeParse(window) {
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
      Object.defineProperty(window.navigator, "languages", { value: languages });
      window.matchMedia = (query: string) =>
        ({ matches: systemDark && query === "(prefers-color-scheme: dark)" }) as MediaQueryList;
    },
  }).window;

/** The drawing shown early ("de dark"), or undefined while the splash shows. */
const shown = (window: DOMWindow) => {
  const layer = window.document.getElementById("early-paint");
  const splash = window.document.getElementById("splash")!;
  if (!layer) {
    expect(splash.style.display).toBe("");
    // Nothing is fetched for a drawing that is not shown.
    expect(window.document.head.querySelector("link")).toBeNull();
    return undefined;
  }
  expect(splash.style.display).toBe("none");
  return layer.querySelector("h1")?.textContent;
};

/**
 * The entry has no server address and no token: one account in the list is enough here to keep the
 * splash.
 */
const account = JSON.stringify([{ id: "1", username: "ada", selected: true }]);

describe("the address page drawn from index.html", () => {
  // undefined stands for the splash. A trailing slash and a query are left aside, so
  // "/server-url/?x=1" is the address route, but "/server-url/more" is not. An empty list draws
  // the page, while "{" and "{}" keep the splash.
  it.each<[string, Visit, string | undefined]>([
    ["the start route without an account", { path: "/" }, "en light"],
    ["the address route without an account", { path: "/server-url" }, "en light"],
    ["the address route with a trailing slash", { path: "/server-url/?x=1" }, "en light"],
    ["an empty stored list", { path: "/", stored: { accounts: "[]" } }, "en light"],
    [
      "a signed-in visitor on the start route",
      { path: "/", stored: { accounts: account } },
      undefined,
    ],
    [
      "a signed-in visitor on the address route, whose header shows the account",
      { path: "/server-url", stored: { accounts: account } },
      undefined,
    ],
    ["a deep link to another route", { path: "/settings" }, undefined],
    ["a deep link below the address route", { path: "/server-url/more" }, undefined],
    [
      "a damaged stored list, which the client decides on",
      { path: "/", stored: { accounts: "{" } },
      undefined,
    ],
    ["a stored value that is no list", { path: "/", stored: { accounts: "{}" } }, undefined],
  ])("%s", (_, visitDetails, expected) => {
    expect(shown(visit(visitDetails))).toBe(expected);
  });

  // A stored value goes before the browser's, and a language counts by its first subtag: "zh-TW"
  // gives zh. The unreadable "!!" falls through to the browser's de, while pt-BR, readable but
  // without a drawing, ends in English.
  it.each<[string, Visit, string]>([
    ["the system's dark scheme", { path: "/", systemDark: true }, "en dark"],
    [
      "a stored light theme over a dark system",
      { path: "/", systemDark: true, stored: { theme: "light" } },
      "en light",
    ],
    ["a stored dark theme", { path: "/", stored: { theme: "dark" } }, "en dark"],
    [
      "an unknown stored theme, read as the system's",
      { path: "/", stored: { theme: "blue" } },
      "en light",
    ],
    [
      "the browser's first language, by its first subtag",
      { path: "/", languages: ["de-AT", "en"] },
      "de light",
    ],
    [
      "a stored language over the browser's",
      { path: "/", languages: ["de"], stored: { language: "zh" } },
      "zh light",
    ],
    ["a stored language with a region", { path: "/", stored: { language: "zh-TW" } }, "zh light"],
    [
      "a language the client does not carry, in English",
      { path: "/", languages: ["pt-BR"] },
      "en light",
    ],
    [
      "a damaged stored language, read as absent",
      { path: "/", languages: ["de"], stored: { language: "!!" } },
      "de light",
    ],
  ])("takes %s", (_, visitDetails, expected) => {
    expect(shown(visit(visitDetails))).toBe(expected);
  });

  it("is inert and hidden, with its rules, until the client draws its own page", async () => {
    const window = visit({ path: "/" });
    const { document } = window;
    const layer = document.getElementById("early-paint")!;
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.hasAttribute("inert")).toBe(true);
    // Under the client's root, which covers it as soon as it draws.
    expect(layer.nextElementSibling?.id).toBe("root");
    const sheets = () => [...document.head.querySelectorAll("style")].map((s) => s.textContent);
    const preloads = () => document.head.querySelectorAll('link[rel="preload"][as="font"]');
    expect(sheets().some((text) => text?.includes(".page{flex:1}"))).toBe(true);
    expect([...preloads()].map((link) => link.getAttribute("href"))).toEqual(fonts);
    // Browsers fetch fonts in CORS mode. A preload without crossorigin would not match that
    // request, and the font would be loaded twice.
    expect(preloads()[0]!.hasAttribute("crossorigin")).toBe(true);

    // Something else first (a layout still loading its page): the drawing stays.
    document.getElementById("root")!.innerHTML = "<div><div></div></div>";
    // Mutation observers run as microtasks, so one timer turn is enough for them to have seen the
    // change.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.getElementById("early-paint")).not.toBeNull();

    // A heading in the client's root is what ends the drawing; the nested divs before it did not.
    // The style, the font preload and the drawing's own heading must go with it, which leaves one
    // h1 in the document.
    document.getElementById("root")!.firstElementChild!.innerHTML = "<h1>Server Address</h1>";
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.getElementById("early-paint")).toBeNull();
    expect(sheets().some((text) => text?.includes(".page{flex:1}"))).toBe(false);
    expect(preloads()).toHaveLength(0);
    expect(document.querySelectorAll("h1")).toHaveLength(1);
  });

  /** The client's scripts the page has asked for so far, in order. */
  const requested = (window: DOMWindow) =>
    [...window.document.querySelectorAll<HTMLScriptElement>("script[src]")].map((script) => ({
      src: script.getAttribute("src"),
      ordered: !script.async,
    }));
  // A script added by code runs as soon as it arrives unless its async is turned off, and the
  // entry could then run before the runtime.
  const inOrder = scripts.map((src) => ({ src, ordered: true }));

  it("leaves no script tag of the export in the page: its loader asks for them", () => {
    // Opened without running scripts, so this is the page as written, before the loader adds any
    // tag.
    const page = new JSDOM(html).window.document;
    expect(page.querySelectorAll("script[src]")).toHaveLength(0);
    expect(page.body.lastElementChild?.tagName).toBe("SCRIPT");
  });

  it("asks for the client's scripts at once, in order, when the address page is not drawn early", () => {
    expect(requested(visit({ path: "/settings" }))).toEqual(inOrder);
    expect(requested(visit({ path: "/", stored: { accounts: account } }))).toEqual(inOrder);
  });

  it("asks for the client's scripts only once the early drawing is on screen", async () => {
    const window = visit({ path: "/" });
    expect(shown(window)).toBe("en light");
    expect(requested(window)).toEqual([]);
    // Waits for a frame and 10 ms more, as the loader holds the scripts back until the drawing has
    // had its turn to be painted.
    await new Promise((resolve) => window.requestAnimationFrame(() => setTimeout(resolve, 10)));
    expect(requested(window)).toEqual(inOrder);
  });

  it("keeps a style rule whole, whatever text it holds", () => {
    // Put into a style element unchanged, this text would end it at the closing tag inside the
    // string, and the b would become an element of its own.
    const css = '.a::after{content:"</style><b>"}';
    const window = new JSDOM(withAddressPage(shell, { drawings, css, fonts })).window;
    const rules = window.document.querySelector<HTMLTemplateElement>("#address-page-style")!;
    expect(rules.content.querySelector("b")).toBeNull();
    expect(rules.content.querySelector("style")!.textContent).toContain(".a::after");
  });

  // Each row is matched against its own message, so a refusal for another reason fails the test.
  // The second row passes the finished page in again: a repeated run must throw, not add the
  // drawings twice.
  it.each([
    [
      "an index.html without the root",
      shell.replace('<div id="root"></div>', ""),
      drawings,
      /has no/,
    ],
    ["an index.html drawn before", html, drawings, /already holds/],
    ["no drawing at all", shell, [], /no drawing/],
    [
      "an index.html without the export's scripts",
      shell.replace(/<script src="[^"]+" defer><\/script>/g, ""),
      drawings,
      /no deferred script/,
    ],
  ])("refuses %s", (_, page, given, message) => {
    expect(() => withAddressPage(page, { drawings: given, css: "", fonts })).toThrow(message);
  });
});
