import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { createStore, Provider } from "jotai";
import { StyleSheet } from "react-native";
import type { Chapter } from "~/client";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { startFixtureServer, sendJson, type FixtureServer } from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { Sprite } from "~/kit";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { seekProgressAtom } from "../controls/hover-state";
import { durationAtom, type PlayerStore } from "../state";
import { BottomScrubber } from "./bottom-scrubber";

installNodeFetch();

/**
 * The hour is fixed at 00, which is enough for this video: `clock(100)` gives "00:01:40.000".
 */
const clock = (s: number) =>
  `00:${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}.000`;

/** Ten cues of 10 s over a 100-second video, five to a row of 160 by 90 cells. */
const VTT = [
  "WEBVTT\n",
  ...Array.from(
    { length: 10 },
    (_, i) =>
      `${clock(i * 10)} --> ${clock((i + 1) * 10)}\n` +
      `/movie/dune/thumbnails.jpg#xywh=${(i % 5) * 160},${Math.floor(i / 5) * 90},160,90\n`,
  ),
].join("\n");

const chapters: Chapter[] = [
  { startTime: 0, endTime: 30, name: "Arrival" },
  { startTime: 60, endTime: 100, name: "Departure" },
];

let server: FixtureServer;
/** The store of the player the scrubber stands in, fresh for each test. */
let playerStore: PlayerStore;
let status = 200;
/** The server answers once this settles. */
let gate = Promise.resolve();

beforeAll(async () => {
  server = await startFixtureServer(async (request, response) => {
    // The variable is read on each request, so a test can hold the answer back by assigning a new
    // promise before it renders.
    await gate;
    if (!request.pathname.endsWith("/thumbnails.vtt") || status !== 200)
      return sendJson(response, 404, { errors: ["Resource not found."] });
    response.writeHead(200, { "Content-Type": "text/vtt" });
    response.end(VTT);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  clearAccounts();
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
  status = 200;
  gate = Promise.resolve();
  server.requests.length = 0;
  playerStore = createStore();
  playerStore.set(durationAtom, 100);
});

const renderScrubber = (url = "movie/dune") =>
  renderApp(
    <Provider store={playerStore}>
      <BottomScrubber url={url} chapters={chapters} />
    </Provider>,
  );

/** The box measures itself once laid out (600 px wide here); the strip starts at its middle. */
const layOut = () =>
  fireEvent(screen.getByTestId("scrubber"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 90 } },
  });

const strip = () => screen.getByTestId("scrubber-strip");
const cells = () => within(strip()).UNSAFE_queryAllByType(Sprite);
/**
 * Left edge of the strip within the box: its start plus its shift. A missing transform yields NaN,
 * which fails the comparisons instead of passing for 0.
 */
const offsetOf = () => {
  const style = StyleSheet.flatten(strip().props.style) as {
    left: number;
    transform: { translateX: number }[];
  };
  return style.left + (style.transform[0]?.translateX ?? Number.NaN);
};
const seek = (seconds: number | null) => act(() => playerStore.set(seekProgressAtom, seconds));

it("shows every cue's cell in one row and keeps the cell under the finger on the centre line", async () => {
  renderScrubber();
  layOut();
  await waitFor(() => expect(cells()).toHaveLength(10));
  // Cell 7 is the third in the second row of the sheet: x is (7 % 5) * 160 = 320 and y is floor(7
  // / 5) * 90 = 90.
  expect(cells()[7]?.props).toMatchObject({
    src: `${server.apiUrl}/movie/dune/thumbnails.jpg`,
    // The sheet shows the video frame by frame: the server guards it like the video.
    headers: { Authorization: "Bearer access-one" },
    x: 320,
    y: 90,
    width: 160,
    height: 90,
    rows: 2,
    columns: 5,
  });

  // At 20 s the third cue (20 s to 30 s) begins: the middle of its cell is on the line (300 px).
  seek(20);
  // The shift is 20 / 100 * 160 * 10 + 80 = 400, so the strip's edge lies at 300 - 400 = -100.
  expect(offsetOf()).toBe(300 - (2 * 160 + 80));
  expect(screen.getByText(/00:20/)).toHaveTextContent("00:20\nArrival");

  // Half-way through the fourth cue the line has moved half a cell on, to the fifth cell's edge.
  seek(35);
  // Here the shift is 560 + 80 = 640, exactly four cells.
  expect(offsetOf()).toBe(300 - 4 * 160);
  // 35 s falls in the gap between the chapters (30 s to 60 s), so the label is the time alone.
  expect(screen.getByText("00:35")).toBeTruthy();
  expect(server.count("GET /movie/dune/thumbnails.vtt")).toBe(1);
});

it("asks for the item's file under its path, with the slug as a segment of its own", async () => {
  renderScrubber("movie/a b");
  const files = () => server.requests.filter((r) => r.url.endsWith("/thumbnails.vtt"));
  await waitFor(() => expect(files()).toHaveLength(1));
  expect(files()[0]?.url).toBe("/api/movie/a%20b/thumbnails.vtt");
});

it("draws an empty strip with the line and the time until the file arrives", async () => {
  let release = () => undefined as void;
  // The promise runs its executor at once, so `release` is already the real resolver when the test
  // calls it.
  gate = new Promise((resolve) => (release = resolve));
  seek(65);
  renderScrubber();
  layOut();
  expect(cells()).toHaveLength(0);
  expect(screen.getByText(/01:05/)).toHaveTextContent("01:05\nDeparture");
  release();
  await waitFor(() => expect(cells()).toHaveLength(10));
});

// Without a duration the divisor falls back to 1, and the offset is large but finite: 300 - (50 *
// 1600 + 80). Without a position it counts as 0, which leaves 300 - 80 = 220.
it.each([
  ["no duration yet", null, 50],
  ["no position", 100, null],
])("never draws a non-number offset with %s", async (_name, duration, position) => {
  playerStore.set(durationAtom, duration);
  renderScrubber();
  layOut();
  seek(position);
  await waitFor(() => expect(cells()).toHaveLength(10));
  expect(Number.isFinite(offsetOf())).toBe(true);
  expect(screen.queryByText(/NaN|\?\?/)).toBeNull();
});

it("shows the error view instead of the strip when the server has no thumbnails", async () => {
  // The failed request logs an error, which is announced here before the render causes it.
  expectConsole("error", "Request error 404");
  status = 404;
  renderScrubber();
  expect(await screen.findByText("Resource not found.")).toBeTruthy();
  expect(screen.queryByTestId("scrubber-strip")).toBeNull();
});
