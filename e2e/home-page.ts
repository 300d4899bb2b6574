/** What the home journeys and the home screenshots share: a signed-in user with a watchlist. */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { authorization, createAccount, expect } from "./fixtures";

const user = { username: "homeviewer", password: "home-viewer-password" };

type Account = Awaited<ReturnType<typeof createAccount>>;

/** Puts one movie and one show on the user's watchlist, so every section has something to show. */
export const fillWatchlist = async (server: DemoServer, account: Account) => {
  const items = (await fetch(`${server.apiUrl}/items?limit=100`, {
    headers: { Authorization: authorization(account) },
  }).then((r) => r.json())) as { items: { kind: string; slug: string }[] };
  const movie = items.items.find((item) => item.kind === "movie");
  const show = items.items.find((item) => item.kind === "show");
  for (const [kind, slug, query] of [
    ["movie", movie?.slug, "status=Watching&percent=40&watchedTime=600"],
    ["show", show?.slug, "status=Watching"],
  ] as const) {
    const response = await fetch(`${server.apiUrl}/${kind}/${slug}/watchStatus?${query}`, {
      method: "POST",
      headers: { Authorization: authorization(account) },
    });
    expect(response.ok, `${kind} ${slug}: ${response.status}`).toBe(true);
  }
};

export const signIn = async (server: DemoServer) => createAccount(server, user);

/** The section whose title is `title` (a heading), as a locator on the block that follows it. */
export const sectionTitle = (page: Page, title: string) =>
  page.getByRole("heading", { name: title, exact: true });

/** Waits until every section has drawn its data: no placeholder is left and the titles are there. */
export const waitForSections = async (page: Page) => {
  await expect(sectionTitle(page, "Continue watching")).toBeVisible();
  // A genre row may be "News" too; the news section is the first heading of that name.
  await expect(sectionTitle(page, "News").first()).toBeVisible();
  await expect(sectionTitle(page, "Recommended")).toHaveCount(2);
  await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
};
