/*
 * Parses each text twice, because the modes differ: "12abc" gives 12 from its leading digits but
 * null when the whole text must match.
 */
import { parseStoredId } from './storedIds';

test.each([
  ['7', 7, 7],
  ['-3', -3, -3],
  ['12abc', 12, null],
  ['4.5', 4, null],
  [' 7', 7, null],
  ['abc', null, null],
  ['', null, null],
  ['99999999999999999999', null, null],
  [null, null, null],
  [undefined, null, null],
])('stored id %p reads as %p, or %p when only the whole text counts', (text, id, wholeId) => {
  expect(parseStoredId(text)).toBe(id);
  expect(parseStoredId(text, { isWholeTextOnly: true })).toBe(wholeId);
});
