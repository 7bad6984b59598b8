/*
 * Checks how the loose values of a jornada record are read: an arrival time becomes a Date or
 * null, and the jornada value is narrowed to a real record. Accepted times carry a zone or are
 * epoch milliseconds, so the machine's time zone plays no part.
 */
import { isJornada, parseEtaTimestamp, type Jornada } from './records';

describe('parseEtaTimestamp', () => {
  test.each([
    ['ISO UTC with millis', '2026-07-03T14:05:09.123Z', Date.UTC(2026, 6, 3, 14, 5, 9, 123)],
    ['ISO with offset', '2026-07-03T11:05:09-03:00', Date.UTC(2026, 6, 3, 14, 5, 9)],
    ['ISO without seconds', '2026-07-03T14:05Z', Date.UTC(2026, 6, 3, 14, 5)],
    ['epoch ms number', 1_783_087_509_123, 1_783_087_509_123],
    ['epoch ms as digits', '1783087509123', 1_783_087_509_123],
    ['epoch zero', 0, 0],
  ])('%s', (_name, input, expected) => {
    expect(parseEtaTimestamp(input)?.getTime()).toBe(expected);
  });

  test.each([
    ['null', null],
    ['undefined', undefined],
    ['empty text', ''],
    ['bare date', '2026-07-03'],
    ['free text', 'mañana 14:05'],
    ['impossible month', '2026-13-03T14:05:00Z'],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['beyond the Date range', 9e15],
  ])('%s gives null', (_name, input) => {
    // "2026-13" has the right shape and 9e15 is finite, so both get as far as a Date; its NaN time
    // then gives null.
    expect(parseEtaTimestamp(input as never)).toBeNull();
  });
});

test('isJornada tells the three forms of the jornada value apart', () => {
  const jornada = { jornadaId: 7 } as Jornada;
  expect([isJornada('pending'), isJornada(null), isJornada(jornada)]).toEqual([false, false, true]);
});
