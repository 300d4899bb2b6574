/** The longest an idle task waits for an idle moment. */
const IDLE_WAIT_MS = 2000;

/** Runs `run` once the page (or the phone's JS thread) is idle, or after a while; returns the cancel. */
export const whenIdle = (run: () => void) => {
  // Safari has no idle callback: a short delay stands in.
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_WAIT_MS / 2);
  return () => clearTimeout(timer);
};
