// When an access token is still good to use, by its own expiry.
import { tokenExpiresAt } from './claims';

/** An access token this close to its expiry is renewed before it is used. */
export const ACCESS_EXPIRY_MARGIN_MS = 10_000;

/** Readable, and not within the margin of its expiry. */
export function isAliveAt(token: string, now: number): boolean {
  const expiresAt = tokenExpiresAt(token);
  return expiresAt !== null && expiresAt - ACCESS_EXPIRY_MARGIN_MS > now;
}

/** Readable, and within the margin of its expiry (or past it). An unreadable one is not known spent. */
export function isSpentAt(token: string, now: number): boolean {
  const expiresAt = tokenExpiresAt(token);
  return expiresAt !== null && expiresAt - ACCESS_EXPIRY_MARGIN_MS <= now;
}
