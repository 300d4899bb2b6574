/*
 * Mounts the player screen inside a real router and plays the part of the native video: tests read
 * the props handed to a fake player and call its callbacks by hand. The item, its info and its
 * subtitle come over HTTP from a loopback fixture server, whose handler reads mutable variables
 * below, so a test sets them before it renders. Positions move only when a test reports them, and
 * timers move only through `settle`. Checks then look at the fake's source, pauses and seeks, at
 * the screen, at the route and at the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router, useLocalSearchParams } from "expo-router";
import {
  AppState,
  StyleSheet,
  Text,
  type AppStateStatus,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import {
  createQueryClient,
  deleteData,
  MovieP,
  storage,
  storeData,
  toQueryKey,
  WatchInfoP,
} from "~/client";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "~/client/testing/accounts";
import {
  answerWatchStatus,
  sendJson,
  startFixtureServer,
  type FixtureServer,
} from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { serverEpisode, serverMovie, serverUser, serverWatchInfo } from "~/client/models/fixtures";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { Player } from "./player";
import { currentPlayer, fakePlayers, setFakePlatform } from "./testing/fake-video";
import { STALL_SECONDS } from "./video/use-stall-watchdog";

installNodeFetch();

// Each test draws the router and waits for loopback answers; a busy machine needs more than 5 s.
jest.setTimeout(30_000);

// A device service: the native random source has no jest half.
jest.mock("expo-crypto", () => ({
  // Node's own generator gives a real UUID. It is fetched inside the factory because jest lifts
  // `jest.mock` above the imports, where outside variables are not ready yet.
  randomUUID: () => jest.requireActual<typeof import("crypto")>("crypto").randomUUID(),
}));

/**
 * The handler below closes over these variables and reads them at request time. Assigning one
 * before `renderPlayer` is enough to change the answer, while assigning after the request has gone
 * out changes nothing for it.
 */
let server: FixtureServer;
let episode = serverEpisode();
/**
 * Counts renewals over the whole run and is not reset in `beforeEach`; a test that expects names
 * such as "renewed-1" has to set it to 0 itself.
 */
let refreshes = 0;
let isItemBroken = false;
let subtitles = serverWatchInfo().subtitles;

// One server serves the whole run. The order of the branches matters, since the first match
// answers: sign-in and token paths come first, then reports, then the switch that breaks reads,
// then the records themselves.
beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    if (request.pathname === "/auth/me") return sendJson(response, 200, serverUser());
    // Each renewal hands out a pair that lasts 20 s.
    if (request.pathname === "/auth/refresh")
      return sendJson(response, 200, serverToken(20_000, `renewed-${++refreshes}`));
    // Stands before the broken switch, so progress reports are still answered while reads fail.
    // The download test with a failing server relies on this.
    if (request.method === "POST") return answerWatchStatus(request, response);
    // Past this point the requests are reads, so the switch fails the item, its info and its
    // subtitle file alike.
    if (isItemBroken) return sendJson(response, 500, { errors: ["Broken"] });
    if (request.pathname === "/movie/the-long-tide") return sendJson(response, 200, serverMovie());
    // The slug is taken from the current `episode`, so overrides that a test passes to
    // `serverEpisode` are served as long as they are set before the render.
    if (request.pathname === `/episode/${episode.slug}`) return sendJson(response, 200, episode);
    if (request.pathname === "/episode/dark-waters-s01e03")
      return sendJson(
        response,
        200,
        serverEpisode({ slug: "dark-waters-s01e03", episodeNumber: 3 }),
      );
    // One cue, shown from 2.00 to 5.50 s. Its text carries italic override tags, which the tests
    // expect to be gone, and a comma, which belongs to the text because Text is the last field of
    // the format. The tests probe it at 1 s (before), 3 s (inside) and 6 s (after).
    if (request.pathname === "/video/4f1c9e7d2b/subtitle/0.ass") {
      response.writeHead(200, { "Content-Type": "text/x-ssa" });
      response.end(
        "[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n" +
          "Dialogue: 0,0:00:02.00,0:00:05.50,Default,,0,0,0,,{\\i1}Bonjour{\\i0}, la mer\n",
      );
      // Without this return the request would fall through to the 404 below and write to a
      // response that has already ended.
      return;
    }
    // Matches the info of movies and episodes alike. The 3600 s duration is what the tests'
    // numbers rest on: 1800 s is 50 percent, and the next episode's card starts at 3600 - 20 =
    // 3580 s.
    if (request.pathname.endsWith("/info"))
      return sendJson(response, 200, serverWatchInfo({ duration: 3600, subtitles }));
    sendJson(response, 404, { errors: ["Resource not found."] });
  });
});
afterAll(() => server.close());

// Puts back what a test may have changed. Settings live in the device's storage and outlast an
// unmounted player, so a quality or speed left by one test would otherwise alter the source or
// rate seen by the next. The two lists are emptied in place; `fakePlayers` is an import and cannot
// be reassigned.
beforeEach(() => {
  clearAccounts();
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
  server.requests.length = 0;
  fakePlayers.length = 0;
  episode = serverEpisode();
  isItemBroken = false;
  subtitles = serverWatchInfo().subtitles;
  deleteData("settings.playmode");
  deleteData("settings.videoheight");
  deleteData("settings.playbackspeed");
  deleteData("settings.autoplaynext");
  deleteData("settings.backgroundaudio");
});

/**
 * Lets loopback answers arrive (100 ms of real time) and moves the router's fake clock by `ms`,
 * so timers of the screen fire.
 */
const settle = async (ms = 100) => {
  // The global `setTimeout` is under the fake clock here and would not fire by itself, so the real
  // one is taken from Node's module to wait for actual network answers.
  const { setTimeout: realSetTimeout } = jest.requireActual<typeof import("timers")>("timers");
  // The order is wait, advance, wait. The first pause lets answers arrive and set up their timers,
  // the advance fires those due within `ms`, and the second pause lets requests sent by those
  // timers be answered. `act` applies the resulting state updates before the test goes on.
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 100));
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 100));
  });
};

/**
 * Passes the address's parameters on as a route file would, so tests choose the start position
 * with `?t=` and the downloaded file with `?source=download`.
 */
const MovieWatch = () => {
  const { slug, t, source } = useLocalSearchParams<{ slug: string; t?: string; source?: string }>();
  return <Player type="movie" slug={slug} t={t} source={source} />;
};
const EpisodeWatch = () => {
  const { slug, t } = useLocalSearchParams<{ slug: string; t?: string }>();
  return <Player type="episode" slug={slug} t={t} />;
};

/**
 * The home, movie and show pages exist so that leaving the player has somewhere to land. A test
 * passes its own `client` when it needs to read the query cache or invalidate it.
 */
const renderPlayer = (initialUrl: string, client = createQueryClient()) =>
  renderApp(
    {
      index: () => <Text>Home page</Text>,
      "movie/[slug]/watch": MovieWatch,
      "movie/[slug]": () => <Text>Movie page</Text>,
      "watch/[slug]": EpisodeWatch,
      "show/[slug]": () => <Text>Show page</Text>,
    },
    { initialUrl, client },
  );

/**
 * Waits for a player to mount, which takes an answer from the server or a stored download. An
 * earlier player still in the list satisfies the wait at once, so tests that expect a replacement
 * also compare `currentPlayer()` with the old one or empty the list.
 */
const playing = async () => {
  await waitFor(() => expect(fakePlayers.length).toBeGreaterThan(0));
  return currentPlayer();
};

/**
 * The fake's callbacks are called from outside React, so `act` is needed for their state updates
 * to be applied before the next line checks the result.
 */
const fire = (event: () => void) => act(event);

// The address counts in seconds and the native source in milliseconds: `t=30` becomes 30,000, and
// the stored position 1,260,000 is 1260 s, or 21 minutes. For `t=0` the source carries no start
// position at all instead of 0.
describe("the source", () => {
  it.each([
    ["the stored position without t", "/movie/the-long-tide/watch", 1_260_000],
    [
      "the beginning for t=0, even with a stored position",
      "/movie/the-long-tide/watch?t=0",
      undefined,
    ],
    ["t when the address has it", "/movie/the-long-tide/watch?t=30", 30_000],
  ])("starts at %s", async (_name, url, startPosition) => {
    renderPlayer(url);
    const player = await playing();
    const source = player.props.source as {
      uri: string;
      startPosition?: number;
      headers: Record<string, string>;
    };
    expect(source.uri).toBe(`${server.apiUrl}/movie/the-long-tide/direct`);
    expect(source.startPosition).toBe(startPosition);
    expect(source.headers.Authorization).toBe("Bearer access-one");
    expect(source.headers["X-CLIENT-ID"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(player.props.paused).toBe(false);
  });

  // A position report arrives about every second on a device, so redrawing the video for it would
  // be costly; the count of renders guards that reports stay out of the video component's own
  // state.
  it("follows play and pause but not the position reports", async () => {
    renderPlayer("/movie/the-long-tide/watch?t=0");
    const player = await playing();
    await settle();
    // Taken after `settle`, so renders caused by late answers are not counted against the sixty
    // reports that follow.
    const renders = player.renders;
    for (let second = 1; second <= 60; second++)
      fire(() =>
        player.props.onProgress?.({
          currentTime: second,
          playableDuration: second + 5,
          seekableDuration: 3600,
        }),
      );
    expect(player.renders).toBe(renders);

    fire(() => player.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));
    expect(player.props.paused).toBe(true);
    // Paused, the controls show, with the reported position.
    expect(await screen.findByText("00:01:00 : 01:00:00")).toBeOnTheScreen();
    // The position also drives seeking, so this checks that a report coming from the video is not
    // sent back to it as a seek.
    expect(player.seeks).toEqual([]);
  });
});

describe("failures", () => {
  // Walks the whole fallback: direct file, then HLS, then the error layout. The position reported
  // before the failure, 720 s, has to come back as a start of 720,000 ms in the HLS source, and a
  // second failure has to remove the native video.
  it("switches a failing file to HLS at the same position, then shows the error layout when HLS fails", async () => {
    expectConsole("error", "Video error");
    expectConsole("error", "Hls error");
    expectConsole("error", "Request error");
    renderPlayer("/movie/the-long-tide/watch");
    const direct = await playing();
    fire(() =>
      direct.props.onProgress?.({
        currentTime: 720,
        playableDuration: 730,
        seekableDuration: 3600,
      }),
    );
    fire(() => direct.props.onError?.({ error: { errorString: "Decoder failed" } }));

    expect(
      await screen.findByText("Video codec not supported, transcoding in progress..."),
    ).toBeOnTheScreen();
    const hls = currentPlayer();
    expect(hls).not.toBe(direct);
    const source = hls.props.source as { uri: string; startPosition?: number };
    expect(source.uri).toBe(`${server.apiUrl}/movie/the-long-tide/master.m3u8`);
    expect(source.startPosition).toBe(720_000);
    expect(hls.props.selectedVideoTrack).toEqual({ type: "auto" });

    fire(() => hls.props.onError?.({ error: { errorString: "Segment 404" } }));
    expect(await screen.findByText("Segment 404")).toBeOnTheScreen();
    expect(screen.getByLabelText("Back")).toBeOnTheScreen();
    expect(screen.queryByTestId("native-video")).toBeNull();
  });
});

describe("records the server cannot give", () => {
  it("offers Try again, which plays the item once the server answers", async () => {
    expectConsole("error", /^Trace: Invalid response \(GET \S+\/movie\/the-long-tide/);
    expectConsole("error", "Request error 500");
    isItemBroken = true;
    renderPlayer("/movie/the-long-tide/watch");
    // Moves the clock a full minute, so that timers standing between the first failed answer and
    // the error layout have fired before the message is looked for.
    await settle(60_000);
    expect(await screen.findByText("Broken")).toBeOnTheScreen();
    // No player may mount while the item is missing. It also means that `playing()` below can be
    // satisfied only by the one that appears after Try again.
    expect(fakePlayers).toHaveLength(0);

    isItemBroken = false;
    fireEvent.press(screen.getByText("Try again"));
    const player = await playing();
    expect((player.props.source as { uri: string }).uri).toContain("/movie/the-long-tide/direct");
    expect(screen.queryByText("Broken")).toBeNull();
  });
});

describe("a stream that stops", () => {
  // One second past the watchdog's limit. Nothing is reported during that time, which is how a
  // stream that stands still looks to the screen.
  const still = () => settle((STALL_SECONDS + 1) * 1000);

  it("moves a file whose position stands still to HLS at that position, and a still HLS stream to the error layout", async () => {
    expectConsole("error", "Video error");
    expectConsole("error", "Hls error");
    expectConsole("error", "Request error");
    renderPlayer("/movie/the-long-tide/watch");
    const direct = await playing();
    fire(() =>
      direct.props.onProgress?.({
        currentTime: 720,
        playableDuration: 730,
        seekableDuration: 3600,
      }),
    );
    await still();

    const hls = currentPlayer();
    expect(hls).not.toBe(direct);
    const source = hls.props.source as { uri: string; startPosition?: number };
    expect(source.uri).toBe(`${server.apiUrl}/movie/the-long-tide/master.m3u8`);
    expect(source.startPosition).toBe(720_000);

    // The HLS player has not reported any position yet, so this also covers a stream that stalls
    // before its first progress report.
    await still();
    expect(await screen.findByText("The video stopped loading.")).toBeOnTheScreen();
    expect(screen.queryByTestId("native-video")).toBeNull();
  });

  // Covers both reasons not to act. The loop moves the position 5 s for every 5 s of clock over
  // three times the limit; after that the video is paused and sends nothing for as long again. The
  // same player on the direct file, without an alert, shows that neither counted as a stall.
  it("leaves a paused video, and one whose position moves, where they are", async () => {
    renderPlayer("/movie/the-long-tide/watch?t=0");
    const player = await playing();
    for (let second = 1; second <= STALL_SECONDS * 3; second += 5) {
      fire(() =>
        player.props.onProgress?.({
          currentTime: second,
          playableDuration: second + 5,
          seekableDuration: 3600,
        }),
      );
      await settle(5_000);
    }
    fire(() => player.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));
    await settle(STALL_SECONDS * 3 * 1000);
    expect(currentPlayer()).toBe(player);
    expect((player.props.source as { uri: string }).uri).toMatch(/\/direct$/);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("token renewal", () => {
  // The fake platform is shared by the whole file, so it goes back to iOS for the tests after
  // these.
  afterEach(() => setFakePlatform("ios"));

  it.each(["android", "ios"] as const)(
    "%s: a two-hour film plays on through three renewals, each item sending the token valid then, from where it was",
    async (platform) => {
      setFakePlatform(platform);
      // Both platforms run this test on the same server, so the counter starts again here for the
      // first renewal to be named "renewed-1".
      refreshes = 0;
      seedAccounts([storedAccount({ apiUrl: server.apiUrl, token: serverToken(20_000, "first") })]);
      renderPlayer("/movie/the-long-tide/watch?t=0");
      const player = await playing();
      await settle();
      // `items` lists what one player has loaded over its life. A renewal is seen as a new entry
      // there, not as a new player in `fakePlayers`.
      expect(player.items.at(-1)?.headers.Authorization).toBe("Bearer access-first");

      // The film plays on, 5 s at a time, from 30 minutes in; each pair lasts 20 s.
      let position = 1800;
      // Each round plays on in 5 s steps until the player loads another item, instead of assuming
      // the exact second at which the token is renewed.
      for (let renewal = 1; renewal <= 3; renewal++) {
        const before = player.items.length;
        while (player.items.length === before) {
          position += 5;
          const currentTime = position;
          fire(() =>
            player.props.onProgress?.({
              currentTime,
              playableDuration: currentTime + 5,
              seekableDuration: 7200,
            }),
          );
          await settle(5_000);
          // Keeps the loop from running forever if no renewal comes. In the first round the
          // position must stay below 1860 s, so the step that reaches it fails the test; the later
          // rounds allow up to 1920 and 1980 s.
          expect(position).toBeLessThan(1800 + renewal * 60);
        }
        const item = player.items.at(-1);
        expect(item?.headers.Authorization).toBe(`Bearer access-renewed-${renewal}`);
        // The item that sends the new token starts where the video was: no jump back.
        expect(item?.start).toBe(position);
      }
      // The first item plus one for each of the three renewals; a higher number would mean that
      // the video was reloaded without need. The checks after it show that the player was neither
      // remounted nor moved by a seek.
      expect(player.items).toHaveLength(4);
      expect(currentPlayer()).toBe(player);
      expect(player.seeks).toEqual([]);
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});

describe("text subtitles on the phone", () => {
  it("draws the chosen subtitle's cue for the position over the player, raised while the controls show", async () => {
    // The account's preferred language selects the English subtitle by itself, so this test needs
    // no visit to the menu.
    seedAccounts([
      storedAccount({
        apiUrl: server.apiUrl,
        settings: { subtitleLanguage: "eng", audioLanguage: "default" },
      }),
    ]);
    renderPlayer("/movie/the-long-tide/watch?t=0");
    const player = await playing();
    await settle();
    // Nothing is side-loaded: the players take no ASS, and iOS none for an HLS stream.
    expect(player.props.source).not.toHaveProperty("textTracks");
    expect(player.props.selectedTextTrack).toEqual({ type: "disabled" });
    const at = (currentTime: number) =>
      fire(() =>
        player.props.onProgress?.({ currentTime, playableDuration: 60, seekableDuration: 3600 }),
      );

    at(1);
    expect(screen.queryByTestId("subtitle-cue")).toBeNull();
    at(3);
    expect(await screen.findByText("Bonjour, la mer")).toBeOnTheScreen();
    // The app fetches the subtitle file itself, so that request has to carry the account's token
    // just as the video's does.
    const subtitleRequest = server.requests.find((r) => r.pathname.endsWith("/subtitle/0.ass"));
    expect(subtitleRequest?.headers.authorization).toBe("Bearer access-one");
    expect(screen.getByTestId("subtitle-cue")).toHaveStyle({ bottom: "6%" });

    // Pausing brings up the controls, and the cue has to rise from 6% to 24% to stay clear of
    // them.
    fire(() => player.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));
    expect(screen.getByTestId("subtitle-cue")).toHaveStyle({ bottom: "24%" });
    at(6);
    expect(screen.queryByTestId("subtitle-cue")).toBeNull();
  });
});

describe("the controls", () => {
  const pause = (player: ReturnType<typeof currentPlayer>) =>
    fire(() => player.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));

  it.each([
    ["a movie has neither previous nor next", "/movie/the-long-tide/watch", {}, false, false],
    [
      "a first episode has only next",
      "/watch/dark-waters-s01e02",
      { previousEpisode: null },
      false,
      true,
    ],
    ["an episode between two has both", "/watch/dark-waters-s01e02", {}, true, true],
  ])("%s", async (_name, url, overrides, previous, next) => {
    // Has to come before the render, because the neighbours that decide the buttons are read from
    // the episode the server sends.
    episode = serverEpisode(overrides);
    renderPlayer(url);
    pause(await playing());
    await screen.findByLabelText("Play");
    // Nothing, not even an empty circle, stands for a missing one.
    expect(screen.queryAllByLabelText("Previous episode").length > 0).toBe(previous);
    expect(screen.queryAllByLabelText("Next episode").length > 0).toBe(next);
    // Counts round buttons by their style, so a circle without a label would be found too. Looking
    // at host elements alone (a string type) keeps a component and the view it draws from counting
    // twice. A first episode gives 1 + 0 + 1 = 2: play and next.
    const circles = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === "string" &&
        StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.borderRadius === 999,
    );
    expect(circles).toHaveLength(1 + Number(previous) + Number(next));
  });

  it("names two subtitles of one language by their flags and format", async () => {
    const [first] = serverWatchInfo().subtitles ?? [];
    if (!first) throw new Error("the fixture has a subtitle");
    // Three tracks of one language that differ by flag or format. The last has neither flag, so
    // its label holds the format alone, and it is listed even though its link is null.
    subtitles = [
      { ...first, codec: "subrip", isDefault: true },
      { ...first, index: 1, codec: "subrip", isDefault: false, isForced: true },
      { ...first, index: 2, codec: "ass", isDefault: false, link: null },
    ];
    renderPlayer("/movie/the-long-tide/watch");
    pause(await playing());
    fireEvent.press(await screen.findByLabelText("Subtitles"));
    expect(screen.getAllByRole("menuitem").map((item) => item.props.accessibilityLabel)).toEqual([
      "None",
      "English (Default, SubRip)",
      "English (Forced, SubRip)",
      "English (ASS)",
    ]);
  });

  // Follows a choice through two changes of player. Going from the direct file to HLS must not
  // start a paused video, and the chosen height must still hold when another video opens after the
  // first player is gone.
  it("keeps a paused video paused in the quality it chose, and starts the next video in it", async () => {
    const app = renderPlayer("/movie/the-long-tide/watch");
    const direct = await playing();
    // The payload holds just the track lists, hence the cast. The quality menu is opened only
    // after these tracks have been reported.
    fire(() =>
      direct.props.onLoad?.({
        audioTracks: [],
        videoTracks: [{ height: 1080 }],
      } as unknown as Parameters<NonNullable<typeof direct.props.onLoad>>[0]),
    );
    pause(direct);
    fireEvent.press(await screen.findByLabelText("Quality"));
    fireEvent.press(screen.getByRole("menuitem", { name: "Auto" }));
    await waitFor(() => expect(currentPlayer()).not.toBe(direct));
    const hls = currentPlayer();
    // The new stream reports its own heights, and the 360p entry chosen below comes from this
    // list.
    fire(() =>
      hls.props.onLoad?.({
        audioTracks: [],
        videoTracks: [{ height: 720 }, { height: 360 }],
      } as unknown as Parameters<NonNullable<typeof hls.props.onLoad>>[0]),
    );
    fireEvent.press(await screen.findByLabelText("Quality"));
    fireEvent.press(screen.getByRole("menuitem", { name: "360p" }));
    expect(hls.props.paused).toBe(true);
    expect(hls.props.selectedVideoTrack).toEqual({ type: "resolution", value: 360 });

    app.unmount();
    renderPlayer("/watch/dark-waters-s01e02");
    const next = await playing();
    // The next player has had no `onLoad` yet, so both the HLS source and the height of 360 come
    // from what was kept on the device.
    expect((next.props.source as { uri: string }).uri).toMatch(/\/master\.m3u8$/);
    expect(next.props.selectedVideoTrack).toEqual({ type: "resolution", value: 360 });
  });
});

describe("each player's own values", () => {
  const at = (player: ReturnType<typeof currentPlayer>, currentTime: number) =>
    fire(() =>
      player.props.onProgress?.({ currentTime, playableDuration: 3600, seekableDuration: 3600 }),
    );
  const chooseFirstSubtitle = async () => {
    fireEvent.press(await screen.findByLabelText("Subtitles"));
    // The first entry is None, so the second is the first real subtitle.
    const [, first] = screen.getAllByRole("menuitem");
    if (!first) throw new Error("the fixture has a subtitle");
    fireEvent.press(first);
  };
  const startOf = (player: ReturnType<typeof currentPlayer>) =>
    (player.props.source as { startPosition?: number }).startPosition;

  // Both players show the same movie, so state shared by item or by module would show up here as
  // one player following the other.
  it("two players side by side follow their own reports, pauses and seeks", async () => {
    renderApp(
      {
        index: () => (
          <>
            <Player type="movie" slug="the-long-tide" t="0" />
            <Player type="movie" slug="the-long-tide" t="600" />
          </>
        ),
      },
      { initialUrl: "/", client: createQueryClient() },
    );
    await waitFor(() => expect(fakePlayers).toHaveLength(2));
    await settle();
    // The start position tells the two apart, so the test does not depend on which one mounted
    // first: `t="0"` leaves it undefined and `t="600"` gives 600,000 ms.
    const first = fakePlayers.find((player) => startOf(player) === undefined);
    const second = fakePlayers.find((player) => startOf(player) === 600_000);
    if (!first || !second) throw new Error("each player starts at its own position");

    at(first, 100);
    fire(() => second.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));
    expect(first.props.paused).toBe(false);
    expect(second.props.paused).toBe(true);
    // The paused one shows its controls, and its own position.
    expect(screen.getByText("00:10:00 : 01:00:00")).toBeOnTheScreen();
    // The first player is at 100 s, or 00:01:40, but it is playing with its controls hidden, so
    // its time must not be on the screen.
    expect(screen.queryByText("00:01:40 : 01:00:00")).toBeNull();

    // A double tap on the right of the first one's surface seeks it, and it alone.
    const [surface] = screen.getAllByTestId("player-surface");
    if (!surface) throw new Error("each player has its surface");
    // Tests have no real layout, so the surface is told it is 900 wide; a press at 800 then falls
    // on its right side. The double tap seeks 10 s ahead, from 100 to 110.
    fireEvent(surface, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 500 } },
    });
    fireEvent.press(surface, { nativeEvent: { locationX: 800 } });
    fireEvent.press(surface, { nativeEvent: { locationX: 800 } });
    expect(first.seeks).toEqual([110]);
    expect(second.seeks).toEqual([]);
    expect(screen.getByText("00:01:50 : 01:00:00")).toBeOnTheScreen();
    expect(screen.getByText("00:10:00 : 01:00:00")).toBeOnTheScreen();
    // Back at 100 s, the same seek goes to the element again.
    at(first, 100);
    fireEvent.press(surface, { nativeEvent: { locationX: 800 } });
    expect(first.seeks).toEqual([110, 110]);
    expect(second.seeks).toEqual([]);
  });

  it("a player opened after another keeps nothing of it", async () => {
    const app = renderPlayer("/movie/the-long-tide/watch?t=0");
    const before = await playing();
    await settle();
    fire(() => before.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));
    await chooseFirstSubtitle();
    at(before, 3);
    expect(await screen.findByText("Bonjour, la mer")).toBeOnTheScreen();
    app.unmount();
    // Emptied so that `playing()` waits for the second player instead of returning the one that
    // has just been unmounted.
    fakePlayers.length = 0;

    renderPlayer("/movie/the-long-tide/watch?t=0");
    const after = await playing();
    await settle();
    expect(after.props.paused).toBe(false);
    at(after, 3);
    // Gives a subtitle file time to load. Without the wait, the missing cue could merely mean that
    // the file had not arrived yet.
    await settle();
    expect(screen.queryByTestId("subtitle-cue")).toBeNull();
  });

  // The counterpart of the test above: going on to the next episode inside the player carries the
  // choice over, while opening a player afresh does not.
  it("the next episode keeps the subtitle chosen in the one before", async () => {
    const app = renderPlayer("/watch/dark-waters-s01e02");
    const before = await playing();
    await settle();
    fire(() => before.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));
    await chooseFirstSubtitle();
    // The card starts at 3580 s and counts 10 s. At 3585 s it has 5 left and at 3590 s none, which
    // makes it replace the route.
    at(before, 3585);
    at(before, 3590);
    await waitFor(() => expect(app.getPathname()).toBe("/watch/dark-waters-s01e03"));
    await waitFor(() => expect(currentPlayer()).not.toBe(before));
    const next = currentPlayer();
    await settle();
    at(next, 3);
    expect(await screen.findByText("Bonjour, la mer")).toBeOnTheScreen();
  });
});

describe("viewers' extras on the phone", () => {
  const at = (player: ReturnType<typeof currentPlayer>, currentTime: number) =>
    fire(() =>
      player.props.onProgress?.({ currentTime, playableDuration: 3600, seekableDuration: 3600 }),
    );

  it("plays at the speed and with the background sound kept on the device", async () => {
    // Stored before the render so that the player reads them as it mounts. Settings are kept as
    // text, and "1.5" has to reach the video as the number 1.5.
    storeData("settings.playbackspeed", "1.5");
    storeData("settings.backgroundaudio", "off");
    renderPlayer("/movie/the-long-tide/watch");
    const player = await playing();
    expect(player.props.rate).toBe(1.5);
    expect(player.props.playInBackground).toBe(false);
    expect(player.props.enterPictureInPictureOnLeave).toBe(true);
  });

  it("shows the next episode's card 20 s before the end; Cancel keeps the episode", async () => {
    const app = renderPlayer("/watch/dark-waters-s01e02");
    const player = await playing();
    await settle();
    at(player, 3500);
    expect(screen.queryByRole("dialog")).toBeNull();
    at(player, 3582);
    // Start 3580 plus 10 minus position 3582 leaves 8 seconds.
    expect(await screen.findByText("Up next in 8 s")).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Cancel"));
    // Past 3590 s, where the countdown would have moved on. Cancel holds for the card's start
    // position, so later reports do not bring it back.
    at(player, 3595);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.getPathname()).toBe("/watch/dark-waters-s01e02");
  });

  it("replaces the player with the next episode when the countdown ends", async () => {
    const app = renderPlayer("/watch/dark-waters-s01e02");
    const player = await playing();
    await settle();
    at(player, 3585);
    at(player, 3590);
    await waitFor(() => expect(app.getPathname()).toBe("/watch/dark-waters-s01e03"));
  });

  it("waits for a tap without auto-play, even at the end", async () => {
    storeData("settings.autoplaynext", "off");
    const app = renderPlayer("/watch/dark-waters-s01e02");
    const player = await playing();
    await settle();
    // The countdown would have ended 9 s earlier, so the card still standing here shows that the
    // position alone does not move on without auto-play.
    at(player, 3599);
    expect(await screen.findByText("Up next")).toBeOnTheScreen();
    // The video's own end is a second way to the next episode, and it too has to respect the
    // setting. The `settle` after it gives a wrong navigation time to happen before the path is
    // checked.
    fire(() => player.props.onEnd?.());
    await settle();
    expect(app.getPathname()).toBe("/watch/dark-waters-s01e02");
    fireEvent.press(screen.getByLabelText("Play next"));
    await waitFor(() => expect(app.getPathname()).toBe("/watch/dark-waters-s01e03"));
  });
});

describe("the end", () => {
  it.each([
    ["a movie goes to its page", "/movie/the-long-tide/watch", {}, "/movie/the-long-tide"],
    [
      "an episode goes to the next one from its start",
      "/watch/dark-waters-s01e02",
      {},
      "/watch/dark-waters-s01e03",
    ],
    [
      "the last episode goes to the show",
      "/watch/dark-waters-s01e02",
      { nextEpisode: null },
      "/show/dark-waters",
    ],
  ])("%s, replacing the player", async (_name, url, overrides, target) => {
    episode = serverEpisode(overrides);
    const app = renderPlayer(url);
    const player = await playing();
    await settle();
    fire(() => player.props.onEnd?.());
    await waitFor(() => expect(app.getPathname()).toBe(target));
    // The next episode is opened with `t=0`, so it begins at its start even if the server has a
    // stored position for it.
    if (target.startsWith("/watch/")) expect(app.getSearchParams()).toMatchObject({ t: "0" });
    // The player was the first entry of the history. Had the end pushed a route instead of
    // replacing it, there would be something to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});

describe("progress reports", () => {
  const reports = () =>
    server.requests
      // The previous test's player may still send its last report.
      .filter((r) => r.method === "POST" && r.pathname.startsWith("/episode/dark-waters-s01e02/"))
      .map((r) => `${r.pathname}?${r.url.split("?")[1]}`);

  it("reports at the start, at pause and play, every 10 s and when the player goes away", async () => {
    const client = createQueryClient();
    renderPlayer("/watch/dark-waters-s01e02?t=95", client);
    const player = await playing();
    await settle();
    await waitFor(() => expect(reports()).toHaveLength(1));
    // 95 of 3600 s is about 2.6 percent, sent as the whole number 3.
    expect(reports()[0]).toBe(
      "/episode/dark-waters-s01e02/watchStatus?status=Watching&watchedTime=95&percent=3",
    );

    fire(() => player.props.onPlaybackStateChanged?.({ isPlaying: false, isSeeking: false }));
    fire(() => player.props.onPlaybackStateChanged?.({ isPlaying: true, isSeeking: false }));
    await settle();
    // The start, the pause and the play. The position has not moved in between, so the third
    // report equals the first.
    expect(reports()).toHaveLength(3);
    expect(reports()[2]).toBe(reports()[0]);

    const itemFetches = () =>
      server.requests.filter(
        (r) => r.method === "GET" && r.pathname === "/episode/dark-waters-s01e02",
      ).length;
    const before = itemFetches();
    const source = player.props.source;
    fire(() =>
      player.props.onProgress?.({
        currentTime: 1800.4,
        playableDuration: 1810,
        seekableDuration: 3600,
      }),
    );
    // One reporting period. The position 1800.4 goes out as the whole second 1800, which is 50
    // percent of 3600.
    await settle(10_000);
    await waitFor(() => expect(reports()).toHaveLength(4));
    expect(reports()[3]).toContain("watchedTime=1800&percent=50");
    // The answer goes into the episode shown, without fetching it again.
    const shown = () =>
      client.getQueryData<{ watchStatus: { watchedTime: number } | null }>(
        toQueryKey(Player.query("episode", "dark-waters-s01e02")),
      );
    await waitFor(() => expect(shown()?.watchStatus?.watchedTime).toBe(1800));
    await settle();
    // Checked after `settle`, so a refetch set off by the report would have reached the server by
    // now.
    expect(itemFetches()).toBe(before);
    // The new status keeps the same file and tracks: the player is not handed a new source.
    expect(currentPlayer()).toBe(player);
    // Compares identity, not content: even an equal source in a new object counts as a failure
    // here.
    expect(player.props.source).toBe(source);

    // Leaving the route unmounts the player, which sends the last known position once more without
    // waiting for the next period.
    act(() => router.replace("/"));
    await settle();
    await waitFor(() => expect(reports()).toHaveLength(5));
    expect(reports()[4]).toContain("watchedTime=1800&percent=50");
  });
});

describe("the app going to the background", () => {
  // React Native's AppState tells its "change" listeners the new state, one of "active",
  // "background" and "inactive" (react-native/Libraries/AppState/AppState.js, lines 25-40);
  // jest's preset stubs it out (@react-native/jest-preset/jest/mocks/AppState.js), so this fake
  // keeps the listeners and calls them as the system would.
  const listeners = new Set<(state: AppStateStatus) => void>();
  // `remove` really takes the listener out of the set, so a test can tell whether the player
  // unsubscribes when it goes away.
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    });
  });
  const moveTo = (state: AppStateStatus) =>
    act(() => listeners.forEach((listener) => listener(state)));

  const reports = () =>
    server.requests
      .filter((r) => r.method === "POST" && r.pathname === "/movie/the-long-tide/watchStatus")
      .map((r) => r.query.get("watchedTime"));

  it("sends the position of that moment, and nothing for the other states", async () => {
    renderPlayer("/movie/the-long-tide/watch?t=95");
    const player = await playing();
    await waitFor(() => expect(reports()).toEqual(["95"]));
    fire(() =>
      player.props.onProgress?.({
        currentTime: 612.2,
        playableDuration: 620,
        seekableDuration: 3600,
      }),
    );

    // Both moves come before the check, and exactly one new report is expected: "background" sends
    // 612.2 as 612, while "inactive" adds nothing. The later "active" must not add one either.
    moveTo("inactive");
    moveTo("background");
    await waitFor(() => expect(reports()).toEqual(["95", "612"]));
    moveTo("active");
    await settle();
    expect(reports()).toEqual(["95", "612"]);

    act(() => router.replace("/"));
    await waitFor(() => expect(reports()).toEqual(["95", "612", "612"]));
    // Once the player is gone, the app's moves send nothing.
    moveTo("background");
    // Waits before counting, since a report sent by a listener left behind would need time to
    // arrive.
    await settle();
    expect(reports()).toHaveLength(3);
  });
});

describe("a finished download", () => {
  const path = "http://client.test/offline/the-long-tide-id-the-long-tide.mp4";
  // Runs after the file's own `beforeEach`. The records go through the client's parsers first, so
  // the stored download has the shape the app works with and not the server's.
  beforeEach(() => {
    storage.set(
      "downloads",
      JSON.stringify([
        {
          data: { ...MovieP.parse(serverMovie()), type: "movie" },
          info: WatchInfoP.parse(serverWatchInfo({ duration: 3600 })),
          path,
          state: { status: "DONE", progress: 100 },
        },
      ]),
    );
  });
  // The shared `beforeEach` does not clear the downloads key, so it is removed here for the tests
  // that follow.
  afterEach(() => {
    storage.remove("downloads");
    deleteData("settings.playmode");
  });

  it("plays its file in the HLS play mode, which it has no stream for", async () => {
    // "auto" is the value that stands for always playing HLS. The download has to win over it and
    // keep its file address.
    storeData("settings.playmode", "auto");
    renderPlayer("/movie/the-long-tide/watch?source=download");
    const player = await playing();
    expect((player.props.source as { uri: string }).uri).toBe(path);
  });

  it("says it has nothing to switch to when its file fails, and streams from the server on request", async () => {
    expectConsole("error", "Video error");
    expectConsole("error", "Request error");
    renderPlayer("/movie/the-long-tide/watch?source=download");
    const file = await playing();
    fire(() => file.props.onError?.({ error: { errorString: "Decoder failed" } }));

    expect(
      await screen.findByText(
        "This device cannot play this file, and a download has no transcoded stream to switch to.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Video codec not supported, transcoding in progress...")).toBeNull();
    expect(screen.queryByTestId("native-video")).toBeNull();
    expect(screen.getByLabelText("Back")).toBeOnTheScreen();

    // Asking for the server starts with the direct file, not with HLS, although the downloaded
    // file has just failed to decode.
    fireEvent.press(screen.getByLabelText("Stream from the server"));
    await waitFor(() => expect(currentPlayer()).not.toBe(file));
    const source = currentPlayer().props.source as { uri: string };
    expect(source.uri).toBe(`${server.apiUrl}/movie/the-long-tide/direct`);
    expect(screen.queryByLabelText("Stream from the server")).toBeNull();
  });

  // Counts reads of the movie, its info included. Reports are kept apart in `movieReports`,
  // because those are expected even while a download plays.
  const serverReads = () =>
    server.requests.filter((r) => r.method === "GET" && r.pathname.startsWith("/movie/"));
  const movieReports = () =>
    server.requests.filter((r) => r.method === "POST" && r.pathname.startsWith("/movie/"));

  it.each([
    ["the server answers", false],
    ["the server fails every read", true],
  ])(
    "plays the device's file while %s, whatever its reports and refetches do",
    async (_, broken) => {
      isItemBroken = broken;
      const client = createQueryClient();
      renderPlayer("/movie/the-long-tide/watch?source=download", client);
      const player = await playing();
      expect((player.props.source as { uri: string }).uri).toBe(path);

      // Reports go out as usual, and even a refetch of everything leaves the source alone.
      await waitFor(() => expect(movieReports().length).toBeGreaterThan(0));
      // Marks all cached queries stale and refetches those in use, the hardest case for a source
      // that must not change. The 10 s after it lead to a second report, whose answer must leave
      // the source alone as well.
      await act(() => client.invalidateQueries());
      await settle(10_000);
      await waitFor(() => expect(movieReports().length).toBeGreaterThan(1));
      await settle();

      expect(currentPlayer()).toBe(player);
      expect((player.props.source as { uri: string }).uri).toBe(path);
      // No read reached the server even after the refetch, so playback does not depend on whether
      // its reads would succeed.
      expect(serverReads()).toEqual([]);
    },
  );
});
