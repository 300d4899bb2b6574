import { useEffect, useRef, type RefObject } from "react";
import { dismissTop, isTop, pushDismiss } from "./dismiss-stack";

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

const focusablesIn = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => element.getAttribute("aria-disabled") !== "true",
  );

if (typeof document !== "undefined") {
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && dismissTop()) event.preventDefault();
  });
}

/**
 * Keyboard behaviour of a modal overlay in the browser: focus moves into it when it opens, Tab cycles
 * inside it, Escape closes the topmost one, and focus returns to where it was once it closes.
 */
export const useModalKeys = (
  container: RefObject<unknown>,
  onDismiss: (() => void) | undefined,
  { arrows = false }: { arrows?: boolean } = {},
) => {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const root = container.current as HTMLElement | null;
    const previous = document.activeElement as HTMLElement | null;
    const close = () => dismiss.current?.();
    const pop = pushDismiss(close);
    // The first control the overlay shows, else the overlay itself, so Escape and Tab act inside it.
    const first = root ? focusablesIn(root)[0] : undefined;
    (first ?? root)?.focus?.();
    const onTab = (event: KeyboardEvent) => {
      const isTab = event.key === "Tab";
      const isArrow = arrows && (event.key === "ArrowDown" || event.key === "ArrowUp");
      if ((!isTab && !isArrow) || !root || !isTop(close)) return;
      const items = focusablesIn(root);
      if (items.length === 0) return event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      const backwards = isTab ? event.shiftKey : event.key === "ArrowUp";
      const next = backwards ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
      event.preventDefault();
      items[next]?.focus();
    };
    document.addEventListener("keydown", onTab);
    return () => {
      pop();
      document.removeEventListener("keydown", onTab);
      if (previous && document.contains(previous)) previous.focus();
    };
  }, [container, arrows]);
};
