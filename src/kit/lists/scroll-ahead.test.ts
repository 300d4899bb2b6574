/** @jest-environment node */
import { ScrollMeter } from "./scroll-ahead";

const visible = 800;
const length = 20_000;

/** A meter on a clock the test moves, with pages that took `pageMs` to arrive. */
const meter = (pageMs: number) => {
  let now = 1_000;
  const m = new ScrollMeter(0.5, () => now);
  // The page time is a running figure: after a few pages it is theirs.
  for (let page = 0; page < 20; page++) m.pageArrived(pageMs);
  /** Scrolls from `from` at `pxPerMs` for `events` events 16 ms apart; returns the last reading. */
  const scroll = (from: number, pxPerMs: number, events: number) => {
    let reading = m.scrolled(from, visible, length);
    for (let i = 1; i <= events; i++) {
      now += 16;
      reading = m.scrolled(from + pxPerMs * 16 * i, visible, length);
    }
    return reading;
  };
  return { m, scroll, wait: (ms: number) => (now += ms) };
};

describe("ScrollMeter", () => {
  it.each([
    // distance to the end when the reading is taken, speed, page time, whether it is near
    ["at rest, half a screen from the end", 400, 0, 500, true],
    ["at rest, a screen from the end", 800, 0, 500, false],
    ["at 4 px/ms on pages of 500 ms, 3,000 px from the end", 3_000, 4, 500, true],
    ["at 4 px/ms on pages of 500 ms, 5,000 px from the end", 5_000, 4, 500, false],
    ["at 4 px/ms on pages of 100 ms, 3,000 px from the end", 3_000, 4, 100, false],
  ])("reads %s", (_, distance, pxPerMs, pageMs, isNear) => {
    const { scroll } = meter(pageMs);
    const end = length - visible - distance;
    const reading = scroll(end - pxPerMs * 16 * 30, pxPerMs, 30);
    expect(reading.isNearEnd).toBe(isNear);
    expect(reading.isNearStart).toBe(false);
  });

  it("looks ahead at most a third of the content", () => {
    const { m, scroll } = meter(5_000);
    scroll(0, 4, 30);
    expect(m.thresholds().end).toBeCloseTo(length / 3 / visible);
  });

  it("looks ahead towards the start going back, and only the base distance behind", () => {
    const { m, scroll } = meter(500);
    expect(scroll(4_000, -4, 30).isNearStart).toBe(true);
    expect(m.thresholds().start).toBeGreaterThan(4);
    expect(m.thresholds().end).toBe(0.5);
  });

  it("forgets the speed once the list rests, and a shift of the content is no movement", () => {
    const { m, scroll, wait } = meter(500);
    scroll(0, 4, 30);
    const moving = m.thresholds().end;
    expect(moving).toBeGreaterThan(4);
    // Pages dropped above move the offset back by thousands of pixels at once.
    m.contentShifted();
    wait(16);
    expect(m.scrolled(-3_000, visible, length).isNearStart).toBe(false);
    expect(m.thresholds().end).toBe(moving);
    wait(300);
    expect(m.thresholds().end).toBe(0.5);
  });
});
