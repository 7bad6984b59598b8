// Whatever text arrives as an access token, reading its claims never fails and never hands back
// claims of anyone but a driver.
import * as fc from 'fast-check';

import { decodeChoferToken, mustChangePassword } from '@/session';

const RANDOM_TEXTS = 10_000;
const JSON_PAYLOADS = 1_000;

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const bytesB64url = fc
  .uint8Array({ maxLength: 48 })
  .map((b) => Buffer.from(b).toString('base64url'));

/**
 * Near misses such as "CHOFER" and "chofer " check that the role is compared exactly, without
 * trimming or folding case.
 */
const role = fc.oneof(
  fc.constant('chofer'),
  fc.constantFrom('CHOFER', 'chofer ', 'admin', '', 'despachante'),
  fc.jsonValue(),
);
const claimsObject = fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 6,
});
/**
 * The last arm drops the final character of valid JSON: {"a":1} becomes {"a":1, which no longer
 * parses, while 12 becomes 1, which still does but is no object.
 */
const payloadText = fc.oneof(
  fc
    .record({ role, camionId: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: [] })
    .map((p) => JSON.stringify(p)),
  claimsObject.map((p) => JSON.stringify(p)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.jsonValue().map((v) => JSON.stringify(v).slice(0, -1)),
);
/**
 * The plain strings are not encoded and may hold dots themselves, so a token can have more parts
 * than its template shows.
 */
const segment = fc.oneof(payloadText.map(b64url), bytesB64url, fc.string({ maxLength: 20 }));

// Compact-form look-alikes: two or three dots, padding, stray characters in the payload part.
const jwtLike = fc
  .tuple(
    segment,
    payloadText.map(b64url),
    segment,
    fc.constantFrom('', '=', '==', '.', '.x', '%', ' '),
  )
  .chain(([head, payload, sig, noise]) =>
    fc.constantFrom(
      `${head}.${payload}.${sig}`,
      `${head}.${payload}${noise}.${sig}`,
      `${head}.${payload}`,
      `${head}..${sig}`,
      `.${payload}.`,
      `${head}.${payload}.${sig}.${sig}`,
    ),
  );

const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), jwtLike);

// Both functions get the same text, and mustChangePassword has to answer with a boolean even where
// decoding gives null.
test('any text decodes to none or to claims whose role is "chofer", without throwing', () => {
  fc.assert(
    fc.property(anyText, (token) => {
      const claims = decodeChoferToken(token);
      if (claims !== null) {
        expect(typeof claims).toBe('object');
        expect(claims.role).toBe('chofer');
      }
      expect(typeof mustChangePassword(token)).toBe('boolean');
    }),
    { numRuns: RANDOM_TEXTS },
  );
});

test('an object payload is read whole exactly when its role is "chofer"', () => {
  fc.assert(
    fc.property(claimsObject, role, segment, (extra, r, sig) => {
      // The role is spread in last, so it wins over a "role" key that the random claims may hold.
      const payload = { ...extra, role: r };
      const token = `${b64url('{"alg":"HS256"}')}.${b64url(JSON.stringify(payload))}.${sig}`;
      // The expected claims make the same trip through JSON as the token's payload, because text
      // does not keep every value: -0 is written as 0, and toEqual tells the two apart. The
      // signature is random, so the result must not depend on it.
      const expected = r === 'chofer' ? JSON.parse(JSON.stringify(payload)) : null;
      expect(decodeChoferToken(token)).toEqual(expected);
    }),
    { numRuns: JSON_PAYLOADS },
  );
});
