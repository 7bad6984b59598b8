import type { BrowserContext, Page } from 'playwright-core';

import { LOCATION_INTERVAL_MS } from '../../src/tracking/trackingConfig';

const MOVE_STEP_MS = 20;
const DEGREES_PER_STEP = 1e-5;
/** A fix is taken asynchronously: the time it is given to be stored before the clock moves on. */
const FIX_SETTLE_MS = 300;

/**
 * Moves the pages' clocks on by `intervals` recording intervals of the web service, instead of
 * waiting for them; the tabs of one browser move together. Before each interval `moveTo(i)`
 * (1-based), when given, places the phone; every fix, the last one included, is given its time.
 */
export async function runRecordingIntervals(
  pages: Page[],
  intervals: number,
  moveTo?: (interval: number) => Promise<void>,
): Promise<void> {
  for (let i = 1; i <= intervals; i++) {
    await pages[0].waitForTimeout(FIX_SETTLE_MS);
    await moveTo?.(i);
    await Promise.all(pages.map((page) => page.clock.fastForward(LOCATION_INTERVAL_MS)));
  }
  await pages[0].waitForTimeout(FIX_SETTLE_MS);
}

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
