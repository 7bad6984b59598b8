/*
 * Stores the moment a banner was dismissed as a string of milliseconds and decides from its age
 * whether the banner stays hidden.
 */
import { kvStore as defaultKvStore, type KeyValueStore } from '@/platform/kvStore';

export const BANNER_DISMISSED_KEY = 'rutelo.bannerTrackingParcial.dismissedAt';
/**
 * Seven days: 7 × 86,400,000 ms.
 */
export const BANNER_DISMISS_WINDOW_MS = 604_800_000;

/** Whether a stored dismissal still hides the banner at `now` (ms since the epoch). */
export function isDismissalActive(stored: string | null, now: number): boolean {
  if (!stored) return false;
  const at = Number.parseInt(stored, 10);
  if (Number.isNaN(at)) return false;
  // At exactly seven days the banner shows again; a stored time later than `now` gives a negative
  // age and still hides it.
  return now - at < BANNER_DISMISS_WINDOW_MS;
}

export async function readDismissed(store: KeyValueStore = defaultKvStore, now = Date.now()) {
  return isDismissalActive(await store.getItem(BANNER_DISMISSED_KEY), now);
}

export async function storeDismissal(store: KeyValueStore = defaultKvStore, now = Date.now()) {
  await store.setItem(BANNER_DISMISSED_KEY, String(now));
}
