/*
 * One table of dates goes through the three hour formatters against a fixed 2 January 2027,
 * covering today, yesterday, an earlier day and the same day one year back.
 */
import { aLas, deLas, formatDiaHora } from './hora';

// Local times: the phone's zone is what the driver reads.
const HOY = new Date(2027, 0, 2, 10, 0);

test.each([
  ['today', new Date(2027, 0, 2, 0, 5), '00:05', 'de las 00:05', 'a las 00:05'],
  [
    'yesterday, across the year',
    new Date(2027, 0, 1, 11, 22),
    'ayer 11:22',
    'de ayer 11:22',
    'ayer a las 11:22',
  ],
  [
    'the day before',
    new Date(2026, 11, 31, 23, 59),
    '31/12 23:59',
    'del 31/12 23:59',
    'el 31/12 a las 23:59',
  ],
  [
    'today a year ago',
    new Date(2026, 0, 2, 10, 0),
    '02/01 10:00',
    'del 02/01 10:00',
    'el 02/01 a las 10:00',
  ],
])('%s', (_case, date, corto, de, a) => {
  // `HOY` is passed explicitly because the formatters otherwise default to the current clock.
  expect([formatDiaHora(date, HOY), deLas(date, HOY), aLas(date, HOY)]).toEqual([corto, de, a]);
});
