import { useEffect, useState } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";

/** A page's time on the way before the first one was measured: a phone on a fair mobile link. */
const FIRST_PAGE_MS = 400;
/** How much of the last measure goes into the running figures (speed, page time). */
const WEIGHT = 0.3;
/** A pause in the scroll events longer than this means the list is at rest. */
const REST_MS = 250;

/**
 * How far from the end of the loaded content a list asks for the next page: the distance the
 * user covers, at the speed they scroll, while two pages come over the link as fast as the last
 * ones did; never less than `baseScreens` of the visible length (the list's own end threshold).
 */
const lookaheadDistance = ({
  pxPerMs,
  pageMs,
  visible,
  baseScreens,
}: {
  pxPerMs: number;
  pageMs: number;
  visible: number;
  baseScreens: number;
}) => Math.max(baseScreens * visible, 2 * pxPerMs * pageMs);

/** The scroll speed and direction of a list, and the time its pages take to arrive. */
export class ScrollMeter {
  pageMs = FIRST_PAGE_MS;
  private pxPerMs = 0;
  private at = 0;
  private offset = 0;
  private visible = 0;
  private length = 0;
  private isGoingBack = false;
  /** The content moved under the list (pages dropped or added above): no movement of the user's. */
  private isShifted = false;

  constructor(
    private readonly baseScreens: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads one scroll event; returns whether the list is within the look-ahead of its end or start. */
  scrolled(offset: number, visible: number, length: number) {
    const now = this.now();
    const elapsed = now - this.at;
    // The first event after the content shifted keeps the figures it finds.
    if (this.isShifted) {
      if (elapsed >= REST_MS) this.pxPerMs = 0;
    } else if (elapsed > 0 && elapsed < REST_MS) {
      this.pxPerMs += WEIGHT * (Math.abs(offset - this.offset) / elapsed - this.pxPerMs);
      this.isGoingBack = offset < this.offset;
    } else this.pxPerMs = 0;
    this.isShifted = false;
    this.at = now;
    this.offset = offset;
    this.visible = visible;
    this.length = length;
    const ahead = this.distance();
    return {
      isNearEnd: !this.isGoingBack && length - offset - visible <= ahead,
      isNearStart: this.isGoingBack && offset <= ahead,
    };
  }

  contentShifted() {
    this.isShifted = true;
  }

  pageArrived(ms: number) {
    this.pageMs += WEIGHT * (ms - this.pageMs);
  }

  /** The look-ahead in the direction of travel, in visible lengths (the list's end thresholds). */
  thresholds() {
    const screens = this.visible > 0 ? this.distance() / this.visible : this.baseScreens;
    return {
      end: this.isGoingBack ? this.baseScreens : screens,
      start: this.isGoingBack ? screens : this.baseScreens,
    };
  }

  /**
   * The look-ahead, at most a third of the content: a list that keeps a window of pages then never
   * reaches for both ends at once, so turning back does not fetch again the page it just dropped.
   */
  private distance() {
    const isMoving = this.now() - this.at < REST_MS;
    const ahead = lookaheadDistance({
      pxPerMs: isMoving ? this.pxPerMs : 0,
      pageMs: this.pageMs,
      visible: this.visible,
      baseScreens: this.baseScreens,
    });
    return Math.max(this.baseScreens * this.visible, Math.min(ahead, this.length / 3));
  }
}

type Fetcher = {
  /** Whether there is a page to ask for and nothing is under way. */
  canFetch: () => boolean;
  fetch: () => unknown;
};

/**
 * The paging of a recycling list by distance and by the measured link: the faster the user
 * scrolls and the slower pages arrive, the earlier the next one is asked for, both when a scroll
 * event comes and when a page has been drawn (through the thresholds). One page is on its way at
 * a time: `fetch` must join a fetch under way rather than start another (the cache's
 * `cancelRefetch: false`), so no page is ever asked for twice.
 */
export const useScrollAhead = ({
  horizontal,
  baseScreens,
  items,
  next,
  previous,
}: {
  horizontal: boolean;
  baseScreens: number;
  /** The items drawn: when they change, the list may move its content to keep what is shown still. */
  items: unknown;
  next: Fetcher;
  previous: Fetcher;
}) => {
  const [meter] = useState(() => new ScrollMeter(baseScreens));
  useEffect(() => meter.contentShifted(), [meter, items]);

  const run = ({ canFetch, fetch }: Fetcher) => {
    if (!canFetch()) return;
    const started = Date.now();
    void Promise.resolve(fetch()).finally(() => meter.pageArrived(Date.now() - started));
  };

  return {
    thresholds: meter.thresholds(),
    fetchNext: () => run(next),
    fetchPrevious: () => run(previous),
    onScroll: ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { isNearEnd, isNearStart } = horizontal
        ? meter.scrolled(
            nativeEvent.contentOffset.x,
            nativeEvent.layoutMeasurement.width,
            nativeEvent.contentSize.width,
          )
        : meter.scrolled(
            nativeEvent.contentOffset.y,
            nativeEvent.layoutMeasurement.height,
            nativeEvent.contentSize.height,
          );
      if (isNearEnd) run(next);
      if (isNearStart) run(previous);
    },
  };
};
