/** Where the browser has no idle callback. */
const IDLE_FALLBACK_MS = 200;
/** An idle callback still runs by then on a page that never goes idle. */
const IDLE_TIMEOUT_MS = 1_000;

/** Runs `run` once the page has drawn and gone idle, never in the way of the first screen. */
export function whenIdle(run: () => void): void {
  const idle = globalThis.requestIdleCallback;
  if (idle) idle(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, IDLE_FALLBACK_MS);
}
