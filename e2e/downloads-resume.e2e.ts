/*
 * Checks that a paused download gives up its partial bytes when the server's file has changed in
 * the meantime, instead of joining old and new parts. Every run copies the sample media to a
 * temporary folder and starts a server on it, since the test overwrites bytes there and other
 * journeys need the originals. The transfer is slowed and paused, the file is edited on disk, and
 * after Resume the stored copy must equal the edited file.
 */
import { cp, mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import {
  downloadMovie,
  downloadedFile,
  menuItem,
  openDownloads,
  row,
  serverFile,
  shownPercent,
  throttle,
} from "./downloads-helpers";
import { webRoot } from "./web-build";

const MOVIE = "the-lighthouse-keeper";
const MOVIE_TITLE = "The Lighthouse Keeper";

let media: string;
let server: DemoServer;

// Its own server over its own copy of the sample files: this journey changes a file under it.
test.beforeEach(async () => {
  media = await mkdtemp(join(tmpdir(), "zavi-media-"));
  await cp(resolve(__dirname, "../demo-server/.data/media"), media, { recursive: true });
  server = await spawnDemoServer({
    seed: "sample",
    webRoot: webRoot(),
    extraEnv: { ZAVI_MEDIA_DIR: media },
  });
});

test.afterEach(async () => {
  // The server goes first, so nothing is reading the folder when it is deleted.
  await server.close();
  await rm(media, { recursive: true, force: true });
});

test("a file that changed on the server while paused is downloaded again, never mixed", async ({
  page,
}) => {
  const account = await createAccount(server, { username: "resumer", password: "resumer-pass" });
  const token = account.token as { token_type: string; access_token: string };
  const authorization = `${token.token_type} ${token.access_token}`;
  await openSignedIn(page, server, [account]);
  const network = await throttle(page, 300_000, /\/direct$/);
  await downloadMovie(page, server, MOVIE);
  await openDownloads(page, server);
  await expect.poll(() => shownPercent(page, MOVIE_TITLE), { timeout: 20_000 }).toBeGreaterThan(3);
  await row(page, MOVIE_TITLE).getByRole("button", { name: "More" }).click();
  await menuItem(page, "Pause").click();

  // A new version of the file, of the same size, whose first bytes differ from what was received.
  const info = (await (
    await fetch(`${server.apiUrl}/movie/${MOVIE}/info`, {
      headers: { Authorization: authorization },
    })
  ).json()) as { path: string; extension: string };
  const item = (await (
    await fetch(`${server.apiUrl}/movie/${MOVIE}`, { headers: { Authorization: authorization } })
  ).json()) as { id: string };
  // The path the API reports starts with /video/, which is stripped to find the same file inside
  // the copied folder. Mode "r+" writes in place without truncating, so the size stays as it was.
  const file = await open(join(media, info.path.replace(/^\/video\//, "")), "r+");
  await file.write(Buffer.alloc(4096, 7), 0, 4096, 1024);
  await file.close();
  // Taken after the edit, so the comparison below is with the new version.
  const changed = await serverFile(server, authorization, "movie", MOVIE);

  await network.release();
  // Cleared just before Resume, so that the first recorded range belongs to the resumed transfer
  // and not to the one that was paused.
  network.resetCount();
  await row(page, MOVIE_TITLE).getByRole("button", { name: "More" }).click();
  await menuItem(page, "Resume").click();
  await expect(row(page, MOVIE_TITLE).getByText("1h58")).toBeVisible({ timeout: 30_000 });
  expect(await downloadedFile(page, `${MOVIE}-${item.id}.${info.extension}`)).toEqual(changed);
  // The resume asked for the rest of the first version; the server answered with the new one whole.
  expect(network.ranges()[0]).toMatch(/^bytes=[1-9]\d*-$/);
});
