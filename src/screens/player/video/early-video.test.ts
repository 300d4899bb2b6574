/** @jest-environment jsdom */
import { EARLY_VIDEO_KEY, adoptEarlyVideo, earlyClientId } from "./early-video";

/**
 * The functions under test look this global up on each call, so a value set after the import still
 * reaches them.
 */
const holder = globalThis as Record<string, unknown>;
// Rows that start nothing leave the key unset, so a value kept from an earlier case would break
// them.
afterEach(() => delete holder[EARLY_VIDEO_KEY]);

describe("the video index.html started", () => {
  it.each<[string, unknown, string | undefined]>([
    [
      "its id",
      { clientId: "0b7c4a52-2f5e-4c1a-9d3e-6a8f0e1b2c3d" },
      "0b7c4a52-2f5e-4c1a-9d3e-6a8f0e1b2c3d",
    ],
    ["no id for a text that is no id", { clientId: "</script>" }, undefined],
    ["no id for a number", { clientId: 7 }, undefined],
    ["no id when index.html started nothing", undefined, undefined],
  ])("gives the stream %s", (_, early, id) => {
    if (early !== undefined) holder[EARLY_VIDEO_KEY] = early;
    expect(earlyClientId()).toBe(id);
  });

  it("is moved into the player's box for its own file and position", () => {
    const video = document.createElement("video");
    // appendChild returns the node it moved, so the mock both fills the box and hands back the
    // video element that adoptEarlyVideo checks for.
    const moveInto = jest.fn((box: HTMLElement) => box.appendChild(video));
    holder[EARLY_VIDEO_KEY] = { moveInto };
    const box = document.createElement("div");
    expect(adoptEarlyVideo(box, "http://zavi.test/api/movie/a/direct", 12)).toBe(video);
    expect(moveInto).toHaveBeenCalledWith(box, "http://zavi.test/api/movie/a/direct", 12);
    expect(box.firstChild).toBe(video);
  });

  // The first two rows stop at the check that moveInto is a function; the last two call it, but
  // neither a div nor null is an HTMLVideoElement.
  it.each<[string, unknown]>([
    ["nothing was started", undefined],
    ["the hand-over is no function", { moveInto: "video" }],
    ["the hand-over gives no video", { moveInto: () => document.createElement("div") }],
    ["the hand-over refuses", { moveInto: () => null }],
  ])("gives no element when %s: the player makes its own", (_, early) => {
    if (early !== undefined) holder[EARLY_VIDEO_KEY] = early;
    expect(adoptEarlyVideo(document.createElement("div"), "http://zavi.test/x", 0)).toBeNull();
  });
});
