import type { BrowserContext } from 'playwright-core';

const MOVE_STEP_MS = 20;
const DEGREES_PER_STEP = 1e-5;

/**
 * Moves the context's emulated position a little every few milliseconds until the returned stop
 * is awaited. An emulated position keeps the time it was set at, and the web service records a
 * repeated fix only once: a test that wants a record per tick keeps the phone moving.
 */
export function keepMoving(
  context: BrowserContext,
  from: { latitude: number; longitude: number },
): () => Promise<void> {
  let step = 0;
  let isMoving = true;
  const moved = (async () => {
    while (isMoving) {
      step += 1;
      await context
        .setGeolocation({
          latitude: from.latitude + step * DEGREES_PER_STEP,
          longitude: from.longitude,
        })
        .catch(() => undefined); // the context may close first
      await new Promise((r) => setTimeout(r, MOVE_STEP_MS));
    }
  })();
  return async () => {
    isMoving = false;
    await moved;
  };
}
