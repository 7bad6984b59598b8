/*
 * Checks, case by case, what pairToAdopt decides about a stored token pair: ignore it, take it
 * whole, or renew with its refresh token. The table varies the stored pair while the sent token,
 * the replaced token and the clock stay fixed.
 */
import { fakeJwt } from '@test/helpers/jwt';
import { ACCESS_EXPIRY_MARGIN_MS } from './accessLife';
import { pairToAdopt, type Adoption, type StoredPair } from './adoption';

/**
 * A fixed clock, handed to the function, keeps the cases at the margin exact.
 */
const NOW = Date.UTC(2027, 0, 2, 12);
/**
 * The exp claim counts seconds, so the milliseconds are divided by 1000. With the 10,000 ms
 * margin, an expiry 10,000 ms ahead is already spent, and one 11,000 ms ahead is still alive.
 */
const accessExpiringIn = (ms: number) => fakeJwt({ exp: (NOW + ms) / 1000 });
const live = accessExpiringIn(10 * 60_000);

// Sent r1; this store replaced r0 last.
test.each<[string, StoredPair, Adoption]>([
  ['nothing stored', { access: null, refresh: null }, { kind: 'none' }],
  ['an empty refresh token', { access: live, refresh: '' }, { kind: 'none' }],
  ['the token about to be sent', { access: live, refresh: 'r1' }, { kind: 'none' }],
  // Our own write of r1 failed: r0 is spent, taking it back would be a reuse.
  ['the token this store replaced last', { access: live, refresh: 'r0' }, { kind: 'none' }],
  [
    'a newer pair whose access lives',
    { access: live, refresh: 'r2' },
    { kind: 'take', access: live, refresh: 'r2' },
  ],
  [
    'a newer pair without access token',
    { access: null, refresh: 'r2' },
    { kind: 'renew-with', refresh: 'r2' },
  ],
  [
    'a newer pair whose access expired',
    { access: accessExpiringIn(-1_000), refresh: 'r2' },
    { kind: 'renew-with', refresh: 'r2' },
  ],
  [
    'a newer pair whose access is just inside the margin',
    { access: accessExpiringIn(ACCESS_EXPIRY_MARGIN_MS), refresh: 'r2' },
    { kind: 'renew-with', refresh: 'r2' },
  ],
  [
    'a newer pair whose access is just outside the margin',
    { access: accessExpiringIn(ACCESS_EXPIRY_MARGIN_MS + 1_000), refresh: 'r2' },
    { kind: 'take', access: accessExpiringIn(ACCESS_EXPIRY_MARGIN_MS + 1_000), refresh: 'r2' },
  ],
  [
    'a newer pair whose access is unreadable',
    { access: 'opaque', refresh: 'r2' },
    { kind: 'renew-with', refresh: 'r2' },
  ],
])('stored: %s', (_case, stored, expected) => {
  expect(pairToAdopt(stored, 'r1', 'r0', NOW)).toEqual(expected);
});
