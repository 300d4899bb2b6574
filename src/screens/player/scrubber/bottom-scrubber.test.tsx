import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { ChapterP } from "~/client";
import { Sprite } from "~/kit";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { startFixtureServer, sendJson, type FixtureServer } from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { seekProgressAtom } from "../controls/hover-state";
import { durationAtom, playerStore } from "../state";
import { BottomScrubber } from "./bottom-scrubber";

installNodeFetch();

// Ten cues of 10 s each, five to a row of 160 by 90 cells.
const vtt = [
  "WEBVTT",
  "",
  ...Array.from({ length: 10 }, (_, i) => {
    const clock = (s: number) =>
      `00:${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}.000`;
    return `${clock(i * 10)} --> ${clock(i * 10 + 10)}\n/movie/m/thumbnails.jpg#xywh=${(i % 5) * 160},${Math.floor(i / 5) * 90},160,90\n`;
  }),
].join("\n");

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    if (request.pathname === "/movie/m/thumbnails.vtt") {
      response.writeHead(200, { "Content-Type": "text/vtt" });
      response.end(vtt);
      return;
    }
    sendJson(response, 404, { errors: ["Resource not found."] });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  clearAccounts();
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
  playerStore.set(durationAtom, 100);
  playerStore.set(seekProgressAtom, null);
});

const chapters = [ChapterP.parse({ startTime: 20, endTime: 40, name: "The storm" })];

const stripOffset = () => {
  const style = StyleSheet.flatten(screen.getByTestId("scrubber-strip").props.style) as {
    left: number;
    transform: { translateX: number }[];
  };
  return { left: style.left, translateX: style.transform[0]?.translateX };
};

describe("BottomScrubber", () => {
  it("centres the cell of the time under the finger on the line, with the chapter's name", async () => {
    renderApp(<BottomScrubber url="movie/m" chapters={chapters} />);
    fireEvent(screen.getByTestId("scrubber"), "layout", {
      nativeEvent: { layout: { width: 400 } },
    });
    // One cell per cue, once the file has arrived.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(Sprite)).toHaveLength(10));

    act(() => playerStore.set(seekProgressAtom, 20));
    // The cell of the cue that begins at 20 s is the third (320 to 480 px of the strip): its
    // centre, 400 px in, is moved onto the line in the middle of the 400 px box.
    const { left, translateX } = stripOffset();
    expect(left).toBe(200);
    expect(left + (translateX ?? 0) + 400).toBe(200);
    expect(screen.getByText(/00:20/)).toBeOnTheScreen();
    expect(screen.getByText(/The storm/)).toBeOnTheScreen();

    act(() => playerStore.set(seekProgressAtom, 45));
    expect(screen.queryByText(/The storm/)).toBeNull();
  });

  it("shows the error view in place of the strip when the file cannot be had", async () => {
    expectConsole("error", "Request error 404");
    renderApp(<BottomScrubber url="movie/none" />);
    expect(await screen.findByText("Resource not found.")).toBeOnTheScreen();
    expect(screen.queryByTestId("scrubber-strip")).toBeNull();
  });

  it("shows the line and the time with an empty strip until the file arrives", () => {
    renderApp(<BottomScrubber url="movie/m" />);
    expect(screen.UNSAFE_queryAllByType(Sprite)).toHaveLength(0);
    expect(screen.getByText("00:00")).toBeOnTheScreen();
  });
});
