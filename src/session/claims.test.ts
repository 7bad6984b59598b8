/*
 * Builds tokens by hand and checks that unreadable ones, and those whose role is not chofer,
 * decode to null, so an admin token carrying the must-change-password scope still gives false.
 */
import { decodeChoferToken, mustChangePassword } from './claims';

const b64url = (obj: unknown) => Buffer.from(JSON.stringify(obj)).toString('base64url');
/**
 * The last segment is just the text "sig": decoding reads the payload without verifying a
 * signature, so no key is needed.
 */
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256' })}.${b64url(payload)}.sig`;

test.each([
  ['no token', null, null],
  ['empty text', '', null],
  ['not a JWT', 'hola', null],
  ['payload not JSON', `x.${Buffer.from('{nope').toString('base64url')}.y`, null],
  ['role other than chofer', jwt({ role: 'admin', camionId: 1 }), null],
  ['no role', jwt({ camionId: 1 }), null],
  [
    'chofer without camionId',
    jwt({ role: 'chofer', choferId: 3 }),
    { role: 'chofer', choferId: 3 },
  ],
])('decodeChoferToken: %s', (_c, token, expected) => {
  expect(decodeChoferToken(token)).toEqual(expected);
});

test.each([
  [{ role: 'chofer', scope: 'must-change-password' }, true],
  [{ role: 'admin', scope: 'must-change-password' }, false],
  [{ role: 'chofer' }, false],
])('mustChangePassword(%j) is %p', (payload, expected) => {
  expect(mustChangePassword(jwt(payload))).toBe(expected);
});
