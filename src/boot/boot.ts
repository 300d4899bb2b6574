import { ACCOUNTS_KEY } from "~/client/accounts/accounts-key";
import { askEarly } from "~/client/early-answer";
import { openPlatformStore } from "~/client/platform/kv";
import { buildAddress } from "~/client/request-address";
import { effectiveTheme, readUserTheme } from "~/client/user-theme";
import { getDeviceLanguage, initialLanguage } from "~/translations/language-choice";
import { drawAddressSnapshot, isAddressRoute } from "./address-snapshot";
import { BOOT_CONFIG_ID, type BootConfig } from "./config";
import { firstScreens } from "./first-screens";
import { routeFilesFor, routeParams } from "./route-files";
import { readStoredAccounts, type BootAccount } from "./stored-account";

const readConfig = (doc: Document): BootConfig => {
  try {
    const value: unknown = JSON.parse(doc.getElementById(BOOT_CONFIG_ID)?.textContent ?? "");
    const routes = (value as Partial<BootConfig> | null)?.routes;
    return { routes: typeof routes === "object" && routes !== null ? routes : {} };
  } catch {
    return { routes: {} };
  }
};

const addLink = (doc: Document, attributes: Record<string, string>) => {
  const link = doc.createElement("link");
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  doc.head.appendChild(link);
};

/**
 * Fetches the chunks of the page at `pathname` beside the entry's scripts, rather than one after
 * the other once they have run. The chunks are classic scripts, which the bundler's runtime loads
 * by script tags of the same origin: "preload" as a script matches those requests.
 */
const preloadChunks = (doc: Document, config: BootConfig, pathname: string) => {
  const keys = Object.keys(config.routes);
  const chunks = new Set(routeFilesFor(keys, pathname).flatMap((key) => config.routes[key] ?? []));
  for (const chunk of chunks)
    if (typeof chunk === "string" && chunk.startsWith("/"))
      addLink(doc, { rel: "preload", as: "script", href: chunk });
};

const askFirstRequests = (account: BootAccount, pathname: string) => {
  for (const key of Object.keys(firstScreens)) {
    const params = routeParams(key, pathname);
    const requests = params && firstScreens[key]?.requests?.(params);
    for (const spec of requests ?? [])
      askEarly(buildAddress(account.apiUrl, spec), account.id, account.authorization);
  }
};

/**
 * What runs while index.html is parsed, before the client's scripts: it draws nothing but the
 * address page's snapshot, and holds nothing back. The splash takes the stored theme; a visitor
 * without an account on the start or the address route sees the address page at once; the chunks
 * of the page the address opens on are fetched beside the entry; a signed-in visitor's server is
 * connected to, and the first screen's requests are asked with the stored token, for the request
 * function to take over.
 */
export const boot = (doc: Document, location: Location, prefersDark: boolean) => {
  const store = openPlatformStore();
  const userTheme = readUserTheme(store.getString("theme"));
  if (userTheme !== "auto") doc.documentElement.dataset.theme = userTheme;
  const accounts = readStoredAccounts(store.getString(ACCOUNTS_KEY));
  const pathname = location.pathname;
  const meetsAddressPage = accounts.isEmpty && isAddressRoute(pathname);
  if (meetsAddressPage)
    drawAddressSnapshot(doc, {
      language: initialLanguage(store.getString("language"), getDeviceLanguage()),
      theme: effectiveTheme(userTheme, prefersDark ? "dark" : "light"),
    });
  preloadChunks(doc, readConfig(doc), meetsAddressPage ? "/server-url" : pathname);
  const account = accounts.selected;
  if (!account) return;
  // The requests are cross-origin ones without credentials when the server lives elsewhere.
  addLink(doc, { rel: "preconnect", href: account.origin, crossorigin: "" });
  askFirstRequests(account, pathname);
};
