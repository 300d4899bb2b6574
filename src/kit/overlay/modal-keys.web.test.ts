/** @jest-environment jsdom */
import { attachModalKeys } from "./modal-keys.web";

const press = (key: string, init: KeyboardEventInit = {}) =>
  document.dispatchEvent(
    new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }),
  );

/** A page with a trigger button and an overlay holding the given buttons. */
const setup = (labels: string[]) => {
  document.body.innerHTML = "";
  const trigger = document.createElement("button");
  trigger.textContent = "open";
  document.body.appendChild(trigger);
  trigger.focus();
  const root = document.createElement("div");
  root.tabIndex = -1;
  for (const label of labels) {
    const button = document.createElement("button");
    button.textContent = label;
    root.appendChild(button);
  }
  document.body.appendChild(root);
  const focused = () => document.activeElement?.textContent;
  return { trigger, root, focused };
};

describe("modal keys in the browser", () => {
  it("moves focus into the overlay, cycles with Tab and arrows, and gives it back on close", () => {
    // Given an overlay with three entries opened from a focused trigger
    const { root, focused } = setup(["a", "b", "c"]);
    const close = jest.fn();
    const detach = attachModalKeys(root, close, { arrows: true });
    // Then the first entry has focus
    expect(focused()).toBe("a");
    // When moving around, focus stays inside and wraps
    press("ArrowDown");
    expect(focused()).toBe("b");
    press("Tab");
    expect(focused()).toBe("c");
    press("Tab");
    expect(focused()).toBe("a");
    press("Tab", { shiftKey: true });
    expect(focused()).toBe("c");
    press("ArrowUp");
    expect(focused()).toBe("b");
    // When it closes, focus returns to the trigger
    detach();
    expect(focused()).toBe("open");
    expect(close).not.toHaveBeenCalled();
  });

  it("closes only the topmost overlay on Escape", () => {
    const { root } = setup(["a"]);
    const outer = jest.fn();
    const inner = jest.fn();
    const detachOuter = attachModalKeys(root, outer);
    const detachInner = attachModalKeys(root, inner);
    press("Escape");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // Once the inner one is gone, Escape reaches the outer one
    detachInner();
    press("Escape");
    expect(outer).toHaveBeenCalledTimes(1);
    detachOuter();
    press("Escape");
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it("ignores arrows in an overlay that does not ask for them", () => {
    const { root, focused } = setup(["a", "b"]);
    const detach = attachModalKeys(root, jest.fn());
    press("ArrowDown");
    expect(focused()).toBe("a");
    detach();
  });
});
