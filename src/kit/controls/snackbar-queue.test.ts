/** @jest-environment node */
import { createSnackbarQueue, type SnackbarMessage } from "./snackbar-queue";

/**
 * Without a key the message is never replaced by another, since the queue filters just for a
 * defined key.
 */
const message = (label: string, duration: number, key?: string): SnackbarMessage => ({
  label,
  duration,
  key,
});

const setup = () => {
  // Records each call in order: a label for show, null for hide.
  const shown: (string | null)[] = [];
  const queue = createSnackbarQueue(
    (m) => shown.push(m.label),
    () => shown.push(null),
  );
  const current = () => shown[shown.length - 1];
  return { queue, shown, current };
};

// Fake timers must be in place before a queue sets its first timeout, or advancing the clock would
// not reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the snackbar queue", () => {
  it("shows messages queued together one after another, oldest first, each for its own duration", () => {
    const { queue, current, shown } = setup();
    queue.enqueue(message("a", 3));
    queue.enqueue(message("b", 1));
    queue.enqueue(message("c", 2));
    // The first message is shown inside enqueue itself, before any time passes.
    expect(current()).toBe("a");
    jest.advanceTimersByTime(2999);
    expect(current()).toBe("a");
    jest.advanceTimersByTime(1);
    expect(current()).toBe("b");
    jest.advanceTimersByTime(999);
    expect(current()).toBe("b");
    jest.advanceTimersByTime(1);
    expect(current()).toBe("c");
    // Hiding happens once, after the last message. There is no null between a, b and c, as each
    // show directly follows the one before.
    jest.advanceTimersByTime(2000);
    expect(current()).toBeNull();
    expect(shown).toEqual(["a", "b", "c", null]);
  });

  // "first" is shown at once, which leaves old and other waiting. Queuing new drops old and
  // appends at the end, so new comes after other and does not take over the old place.
  it("keeps only the newest waiting message of a key", () => {
    const { queue, shown } = setup();
    queue.enqueue(message("first", 1));
    queue.enqueue(message("old", 1, "k"));
    queue.enqueue(message("other", 1));
    queue.enqueue(message("new", 1, "k"));
    jest.advanceTimersByTime(10_000);
    expect(shown).toEqual(["first", "other", "new", null]);
  });

  // A shown message has already left the waiting list, so the key filter cannot touch it or its
  // timer: 1000 + 1999 + 1 ms make up its full 3 seconds.
  it("lets a message already on screen stay its full duration when one of its key follows", () => {
    const { queue, current } = setup();
    queue.enqueue(message("on screen", 3, "k"));
    jest.advanceTimersByTime(1000);
    queue.enqueue(message("follower", 1, "k"));
    expect(current()).toBe("on screen");
    jest.advanceTimersByTime(1999);
    expect(current()).toBe("on screen");
    jest.advanceTimersByTime(1);
    expect(current()).toBe("follower");
  });

  // Running dry leaves no timer set, which is how enqueue knows that it must show the message
  // itself.
  it("shows a message queued after the queue ran dry at once", () => {
    const { queue, current } = setup();
    queue.enqueue(message("a", 1));
    jest.advanceTimersByTime(1000);
    expect(current()).toBeNull();
    queue.enqueue(message("b", 1));
    expect(current()).toBe("b");
  });

  it("stops its timer when disposed", () => {
    const { queue, shown } = setup();
    queue.enqueue(message("a", 1));
    queue.enqueue(message("b", 1));
    queue.dispose();
    jest.advanceTimersByTime(5000);
    // No null follows: dispose clears the timer and the waiting list but does not call hide, which
    // is left to the owner.
    expect(shown).toEqual(["a"]);
  });
});
