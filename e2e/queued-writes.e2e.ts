import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { expect, openSignedIn, test } from "./fixtures";
import { pageNetworkView } from "./network-view";
import {
  api,
  MOVIE,
  playerUse,
  playsPast,
  showControls,
  videoState,
  viewer,
  type Account,
} from "./player-helpers";

test.use(playerUse);

let other: DemoServer;
test.beforeAll(async () => {
  other = await spawnDemoServer({ seed: "sample" });
});
test.afterAll(() => other.close());

const REPORTS = "POST /api/movie/:slug/watchStatus";

const storedPosition = async (server: DemoServer, account: Account) => {
  const movie = await api(server, account, `movie/${MOVIE}?fields=watchStatus`);
  return (movie?.watchStatus as { watchedTime: number | null } | null)?.watchedTime;
};

test("reports queued offline reach their own account at its server after a switch and a reload", async ({
  page,
  freshServer,
}) => {
  await other.reset("sample");
  const first = await viewer(freshServer, "first");
  const second = await viewer(other, "second");
  // The page's own view of the network, kept across the reload: the servers stay reachable so the
  // page can load again, while the client holds its writes as it does without a connection.
  const setOnline = await pageNetworkView(page);

  // The first account is selected (the last one given) and watches the movie.
  await openSignedIn(page, freshServer, [second, first], `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 2);
  await setOnline(false);
  await playsPast(page, 4);
  await page.keyboard.press("k");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  const leftAt = Math.round((await videoState(page))?.time ?? 0);
  await showControls(page);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page).not.toHaveURL(/\/watch/);
  // Queued writes are stored as soon as they are made.
  await page.waitForTimeout(500);
  await freshServer.resetCounts();

  // The other account is selected, and the client starts again, online.
  await page.evaluate(() => {
    const accounts = JSON.parse(localStorage.getItem("accounts") ?? "[]") as {
      username: string;
      selected: boolean;
    }[];
    localStorage.setItem(
      "accounts",
      JSON.stringify(
        accounts.map((account) => ({ ...account, selected: account.username === "second" })),
      ),
    );
    sessionStorage.removeItem("offline");
  });
  await page.reload();

  await expect.poll(() => storedPosition(freshServer, first), { timeout: 15_000 }).toBe(leftAt);
  expect((await freshServer.counts())[REPORTS]).toBeGreaterThanOrEqual(1);
  expect((await other.counts())[REPORTS]).toBeUndefined();
  expect(await storedPosition(other, second)).toBeUndefined();
});
