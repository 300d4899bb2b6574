import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { findChromium, quietFlags } from "../e2e/chromium";
import { resources } from "../src/translations/resources";
import { withAddressPage, type AddressDrawing } from "./address-page-html";

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".png": "image/png",
};

// The export is served to the browser from the folder itself, on an address no request can leave
// for, so the drawing needs no server and no port.
const origin = "http://export.invalid";

type Drawn = { markup: string; rules: string[]; fonts: string[] };

/**
 * What the client draws on its address page, where only the field answers: it takes typing (its
 * text goes over to the client's field, src/boot), nothing else takes the focus, a label or the
 * notice of assistive technology. With
 * every rule of the page's style sheets that the page uses, and the faces it declares. Written
 * without named functions: the browser runs this text as it is, without tsx's helpers.
 */
const drawnPage = (): Drawn => {
  const root = document.getElementById("root")!;
  const copy = root.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll("a, button, textarea, [tabindex]"))
    if (element.tagName !== "INPUT") element.setAttribute("tabindex", "-1");
  for (const element of copy.querySelectorAll("[aria-label]"))
    if (element.tagName !== "INPUT") element.removeAttribute("aria-label");
  // Assistive technology meets the field alone: the rest is the client's to tell, once drawn.
  for (const element of copy.querySelectorAll("*"))
    if (
      element.tagName !== "INPUT" &&
      !element.querySelector("input") &&
      element.parentElement?.querySelector("input")
    )
      element.setAttribute("aria-hidden", "true");
  // The heading is the page's largest text. Drawn first in a stand-in, it would be outdone by the
  // client's heading in the real face, a little larger: so the drawing asks for the heading's face
  // before anything else and shows the heading only in that face.
  const headingFace = getComputedStyle(root.querySelector("h1")!)
    .fontFamily.split(",")[0]!
    .replace(/"/g, "")
    .trim();
  const sheets = [...document.querySelectorAll("style")]
    .filter((style) => style.id !== "expo-reset")
    .flatMap((style) => [...(style.sheet?.cssRules ?? [])]);
  const headingFaces = new Set(
    sheets.filter(
      (rule): rule is CSSFontFaceRule =>
        rule instanceof CSSFontFaceRule &&
        rule.style.getPropertyValue("font-family").replace(/"/g, "") === headingFace,
    ),
  );
  const fonts = [...headingFaces].flatMap(
    (rule) => /url\("([^"]+)"\)/.exec(rule.style.getPropertyValue("src"))?.[1] ?? [],
  );
  const rules = sheets
    .filter((rule) => {
      if (rule instanceof CSSFontFaceRule) return true;
      if (!(rule instanceof CSSStyleRule)) return false;
      try {
        return document.querySelector(rule.selectorText) !== null;
      } catch {
        // A selector this browser cannot query (another engine's pseudo-element) styles nothing here.
        return false;
      }
    })
    .map((rule) =>
      headingFaces.has(rule as CSSFontFaceRule)
        ? rule.cssText.replace(/font-display: \w+/, "font-display: block")
        : rule.cssText,
    );
  return { markup: copy.innerHTML, rules, fonts };
};

const serveExport = (out: string) => (url: string) => {
  let file = join(out, decodeURIComponent(new URL(url).pathname));
  if (!file.startsWith(out + sep) || !existsSync(file) || statSync(file).isDirectory())
    file = join(out, "index.html");
  return {
    body: readFileSync(file),
    contentType: types[extname(file)] ?? "application/octet-stream",
  };
};

const drawOnce = async (
  browser: Browser,
  out: string,
  language: string,
  theme: "light" | "dark",
): Promise<Drawn> => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: theme,
    locale: language,
    serviceWorkers: "block",
  });
  try {
    const serve = serveExport(out);
    await context.route("**/*", (route) => route.fulfill(serve(route.request().url())));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${origin}/server-url`);
    await page.locator("#root h1").waitFor({ timeout: 30_000 });
    if (errors.length > 0) throw new Error(`the address page failed: ${errors.join("; ")}`);
    return await page.evaluate(drawnPage);
  } finally {
    await context.close();
  }
};

/** Draws the exported client's address page in every language it carries, light and dark. */
export const drawAddressPage = async (out: string) => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    const drawings: AddressDrawing[] = [];
    const rules = new Set<string>();
    const fonts = new Set<string>();
    for (const language of Object.keys(resources))
      for (const theme of ["light", "dark"] as const) {
        const drawn = await drawOnce(browser, out, language, theme);
        drawings.push({ language, theme, markup: drawn.markup });
        for (const rule of drawn.rules) rules.add(rule);
        for (const font of drawn.fonts) fonts.add(font);
      }
    return { drawings, css: [...rules].join("\n"), fonts: [...fonts] };
  } finally {
    await browser.close();
  }
};

/** Puts the address page's drawings into an export's index.html. */
export const writeAddressPage = async (dir: string) => {
  const out = resolve(dir);
  const index = join(out, "index.html");
  const page = await drawAddressPage(out);
  writeFileSync(index, withAddressPage(readFileSync(index, "utf8"), page));
};

/** Whether a chromium to draw with is on this machine. */
const haveChromium = () => {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
};

// `tsx scripts/address-page.ts DIR` after `expo export` (npm run build:web). A machine without
// chromium still gets a working export: its index.html shows the splash until the client draws.
if (require.main === module) {
  if (!haveChromium())
    console.warn(
      "No chromium found (install it, or set CHROMIUM_PATH): the export's index.html shows the splash until the client draws, without the early address page.",
    );
  else
    writeAddressPage(process.argv[2] ?? "dist").catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
