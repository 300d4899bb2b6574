/** @jest-environment node */
import { JSDOM, type DOMWindow } from "jsdom";
import { withAddressPage, type AddressDrawing } from "./address-page-html";
import { bundleBoot, withBootScript } from "./boot-script";

/**
 * The entry script named here never loads, because jsdom fetches no outside files unless told to.
 * Only inline scripts run, and the tests play the client's part themselves through `clientDraws`.
 */
const shell =
  '<!doctype html><html><head><style id="expo-reset">body{margin:0}</style></head>' +
  '<body><div id="splash" aria-hidden="true">logo</div><div id="root"></div>' +
  '<script src="/_expo/static/js/web/entry-2.js" defer></script></body></html>';

const languages = ["de", "en", "zh"];
/**
 * Three languages times two themes give six drawings. Each heading names its own pair, such as "de
 * dark", so a test can tell from the heading alone which drawing was picked.
 */
const drawings: AddressDrawing[] = languages.flatMap((language) =>
  (["light", "dark"] as const).map((theme) => ({
    language,
    theme,
    markup: `<div class="page"><h1>${language} ${theme}</h1><input aria-label="Server"><button tabindex="-1">Go</button></div>`,
  })),
);
const fonts = ["/assets/heading.ttf"];
/**
 * The start-up script has to go in before the address page: `withAddressPage` throws on a page
 * that lacks it, as the last test checks.
 */
const booted = withBootScript(
  shell,
  { routes: { "./(public)/server-url/index.tsx": ["/chunks/server-url.js"] } },
  bundleBoot(),
);
const html = withAddressPage(booted, { drawings, css: ".page{flex:1}", fonts });

/**
 * `stored` holds raw localStorage texts, not parsed values, so that a case can also store damaged
 * ones such as "{".
 */
type Visit = {
  path: string;
  stored?: Record<string, string>;
  languages?: string[];
  systemDark?: boolean;
};

/**
 * Mutation observers are called in microtasks, which run before the next timer task. Once this
 * resolves, the page has reacted to the changes made before the call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const opened: DOMWindow[] = [];
// `splice(0)` empties the list as it hands the windows over, so none is closed again after a later
// test.
afterEach(() => opened.splice(0).forEach((window) => window.close()));

// The drawing goes in once the parser has made the body (a mutation observer's turn).
const visit = async ({ path, stored = {}, languages = ["en-US"], systemDark = false }: Visit) => {
  // localStorage needs a real origin, hence the `url`; the inline scripts run only with
  // `runScripts` set to "dangerously".
  const { window } = new JSDOM(html, {
    url: `http://zavi.test${path}`,
    runScripts: "dangerously",
    pretendToBeVisual: true,
    // The inline scripts read storage, languages and colour scheme while the page is parsed, so
    // all three must be in place before parsing starts. jsdom has no `matchMedia` of its own; this
    // one matches only the exact dark-scheme query.
    beforeParse(window) {
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
      Object.defineProperty(window.navigator, "languages", { value: languages });
      window.matchMedia = (query: string) =>
        ({ matches: systemDark && query === "(prefers-color-scheme: dark)" }) as MediaQueryList;
    },
  });
  opened.push(window);
  await settle();
  return window;
};

/** The drawing shown ("de dark"), or undefined while the splash shows. */
const shown = (window: DOMWindow) => {
  const layer = window.document.getElementById("early-paint");
  if (!layer) {
    // Nothing is fetched for a drawing that is not shown.
    expect(window.document.head.querySelector('link[as="font"]')).toBeNull();
    return undefined;
  }
  return layer.querySelector("h1")?.textContent;
};

const account = JSON.stringify([{ id: "1", username: "ada", selected: true }]);

/** The client draws its page in the root, as React does: its heading and its field at once. */
const clientDraws = (window: DOMWindow) => {
  // The page is built detached, with its listener already on, and enters the root in one step. An
  // input event sent to the field during the handover is therefore recorded in `typed`, with the
  // value the field had at that moment.
  const root = window.document.getElementById("root")!;
  const typed: string[] = [];
  const page = window.document.createElement("div");
  page.innerHTML = '<h1>Server Address</h1><input aria-label="Server Address">';
  page.querySelector("input")!.addEventListener("input", (event) => {
    typed.push((event.target as HTMLInputElement).value);
  });
  root.appendChild(page);
  return { typed, field: page.querySelector("input")! };
};

describe("the address page drawn from index.html", () => {
  // Each row gives a title, a visit and the heading expected, where undefined means that the
  // splash stays. An empty list counts as having no account, while "{" (not JSON) and "{}" (JSON,
  // but no list) both leave the decision to the client.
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
  ])("%s", async (_, visitDetails, expected) => {
    expect(shown(await visit(visitDetails))).toBe(expected);
  });

  // A visit that sets nothing gets "en light", from "en-US" and a light system, so each row
  // changes only what it tests. Regions are dropped ("de-AT" gives "de", "zh-TW" gives "zh");
  // "pt-BR" has no drawing and falls back to "en".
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
  ])("takes %s", async (_, visitDetails, expected) => {
    expect(shown(await visit(visitDetails))).toBe(expected);
  });

  // "/settings" gets no drawing, so this shows that the theme reaches the html element even when
  // only the splash is seen.
  it("gives the splash the stored theme, and none without a choice", async () => {
    const chosen = await visit({ path: "/settings", stored: { theme: "dark" } });
    expect(chosen.document.documentElement.dataset.theme).toBe("dark");
    const unset = await visit({ path: "/settings" });
    expect(unset.document.documentElement.dataset.theme).toBeUndefined();
  });

  it("lies above the root, with its rules, until the client draws its own page", async () => {
    const window = await visit({ path: "/" });
    const { document } = window;
    const layer = document.getElementById("early-paint")!;
    expect(layer.parentElement).toBe(document.body);
    // `sheets` and `preloads` are functions because a query's result is a fixed list: they must
    // look again after the drawing and its rules are gone.
    const sheets = () => [...document.head.querySelectorAll("style")].map((s) => s.textContent);
    const preloads = () => document.head.querySelectorAll('link[rel="preload"][as="font"]');
    expect(sheets().some((text) => text?.includes(".page{flex:1}"))).toBe(true);
    expect(
      sheets().some((text) =>
        text?.includes("#early-paint{position:fixed;inset:0;display:flex;z-index:2}"),
      ),
    ).toBe(true);
    expect([...preloads()].map((link) => link.getAttribute("href"))).toEqual(fonts);
    // Browsers request fonts in anonymous CORS mode. A preload without `crossorigin` would not
    // match that request, and the font would be fetched twice.
    expect(preloads()[0]!.hasAttribute("crossorigin")).toBe(true);

    // Something else first (a layout still loading its page): the drawing stays.
    document.getElementById("root")!.innerHTML = "<div><div></div></div>";
    // Without this wait the next check would pass before the observer had seen the change, and so
    // prove nothing.
    await settle();
    expect(document.getElementById("early-paint")).not.toBeNull();

    clientDraws(window);
    await settle();
    expect(document.getElementById("early-paint")).toBeNull();
    expect(sheets().some((text) => text?.includes(".page{flex:1}"))).toBe(false);
    expect(preloads()).toHaveLength(0);
    expect(document.querySelectorAll("h1")).toHaveLength(1);
  });

  it("hands what was typed into its field over to the client's field, with the focus and caret", async () => {
    const window = await visit({ path: "/server-url" });
    const early = window.document.querySelector<HTMLInputElement>("#early-paint input")!;
    early.focus();
    // Setting `value` from script fires no input event, so the handover has to read the text from
    // the field itself.
    early.value = "127.0.0.1:78";
    // Setting the value leaves the caret at the end, 12 here. Position 4 can only reach the
    // client's field if the handover copies it.
    early.setSelectionRange(4, 4);
    const { typed, field } = clientDraws(window);
    await settle();
    expect(window.document.getElementById("early-paint")).toBeNull();
    // Exactly one input event with the whole text is expected: a client that listens for events
    // would miss a value that was merely set.
    expect(typed).toEqual(["127.0.0.1:78"]);
    expect(field.value).toBe("127.0.0.1:78");
    expect(window.document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
  });

  it("hands nothing over when nothing was typed, and leaves the focus where it is", async () => {
    const window = await visit({ path: "/server-url" });
    const { typed, field } = clientDraws(window);
    await settle();
    expect(typed).toEqual([]);
    expect(window.document.activeElement).not.toBe(field);
  });

  it("keeps a style rule whole, whatever text it holds", () => {
    // Written unescaped, the "</style>" in this text would end the style element early and turn
    // "<b>" into a real element.
    const css = '.a::after{content:"</style><b>"}';
    const window = new JSDOM(withAddressPage(booted, { drawings, css, fonts })).window;
    // No scripts run in this window, so the template stays as it was written. Its children live in
    // `content`, out of reach of a query on the document.
    const rules = window.document.querySelector<HTMLTemplateElement>("#address-page-style")!;
    expect(rules.content.querySelector("b")).toBeNull();
    expect(rules.content.querySelector("style")!.textContent).toContain(".a::after");
  });

  // Each row breaks a single precondition and matches the message, so that a refusal for another
  // reason does not pass.
  it.each([
    ["an index.html without the start-up script", shell, drawings, /no start-up script/],
    ["an index.html drawn before", html, drawings, /already holds/],
    ["no drawing at all", booted, [], /no drawing/],
  ])("refuses %s", (_, page, given, message) => {
    expect(() => withAddressPage(page, { drawings: given, css: "", fonts })).toThrow(message);
  });
});
