/*
 * Pins renewalWaitMs for a handshake refused with t1: each row gives the last renewal, the current
 * time and the expected wait. Only a last renewal that gave t1 itself can lead to a wait other
 * than 0.
 */
import { RENEW_AGAIN_MIN_MS, renewalWaitMs, type Renewal } from './tokenRenewal';

const AT = 1_000_000;

test.each<[string, Renewal | null, number, number]>([
  ['no renewal asked yet', null, AT, 0],
  ['the last renewal gave another token', { at: AT, token: 't2' }, AT + 1, 0],
  ['the last renewal has not answered yet', { at: AT, token: null }, AT + 1, 0],
  ['our renewed token refused at once', { at: AT, token: 't1' }, AT + 1, RENEW_AGAIN_MIN_MS - 1],
  ['our renewed token refused at the bound', { at: AT, token: 't1' }, AT + RENEW_AGAIN_MIN_MS, 0],
  [
    'our renewed token refused later',
    { at: AT, token: 't1' },
    AT + 2 * RENEW_AGAIN_MIN_MS,
    -RENEW_AGAIN_MIN_MS,
  ],
])('a handshake refused with t1 when %s', (_case, last, now, wait) => {
  expect(renewalWaitMs(last, 't1', now)).toBe(wait);
});
