import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { dismissTop, isTop, pushDismiss } from "./dismiss-stack";

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

const focusablesIn = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getAttribute("aria-disabled") !== "true",
  );

let isListening = false;
const listenForEscape = () => {
  if (isListening) return;
  isListening = true;
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && dismissTop()) event.preventDefault();
  });
};

export type ModalKeyOptions = { arrows?: boolean };

/**
 * Keyboard behaviour of a modal overlay in the browser: focus moves into it when it opens, Tab (and,
 * with `arrows`, the up and down arrows) cycles inside it, Escape closes the topmost one, and focus
 * returns to where it was once it closes. Returns the function that detaches it.
 */
export const attachModalKeys = (
  root: HTMLElement | null,
  close: () => void,
  { arrows = false }: ModalKeyOptions = {},
) => {
  listenForEscape();
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const pop = pushDismiss(close);
  // The first control the overlay shows, else the overlay itself, so Escape and Tab act inside it.
  const first = root ? focusablesIn(root)[0] : undefined;
  (first ?? root)?.focus();
  const onKey = (event: KeyboardEvent) => {
    const isTab = event.key === "Tab";
    const isArrow = arrows && (event.key === "ArrowDown" || event.key === "ArrowUp");
    if ((!isTab && !isArrow) || !root || !isTop(close)) return;
    event.preventDefault();
    const items = focusablesIn(root);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const backwards = isTab ? event.shiftKey : event.key === "ArrowUp";
    const next = backwards
      ? at <= 0
        ? items.length - 1
        : at - 1
      : at === items.length - 1
        ? 0
        : at + 1;
    items[next]?.focus();
  };
  document.addEventListener("keydown", onKey);
  return () => {
    pop();
    document.removeEventListener("keydown", onKey);
    if (previous && document.contains(previous)) previous.focus();
  };
};

/** Attaches the modal keys to the overlay drawn in `container` while the calling component is shown. */
export const useModalKeys = (
  container: RefObject<unknown>,
  onDismiss: (() => void) | undefined,
  { arrows = false }: ModalKeyOptions = {},
) => {
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(
    () =>
      attachModalKeys(container.current as HTMLElement | null, () => dismiss.current?.(), {
        arrows,
      }),
    [container, arrows],
  );
};
