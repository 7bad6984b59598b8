/*
 * Checks `wholeRecord`, the gate a stored engine record passes before it is moved out. One
 * complete record and its recording are the base; each case changes a member and looks at whether
 * the result is null. Accepted records must also come back split into id, body and creation time.
 */
import { wholeRecord, type Recording } from './nativeRecording';

const recording: Recording = {
  owner: '12',
  recordFields: [
    { name: 'lat', source: 'latitude' },
    { name: 'lng', source: 'longitude' },
    { name: 'velocidad', source: 'speed' },
    { name: 'timestamp', source: 'timestamp' },
  ],
  extrasNames: ['camionId'],
  maxBatchSize: 50,
  maxAgeDays: 7,
  maxRecords: 5000,
};
const WHEN = '2027-01-02T10:00:00.000Z';
/**
 * Satisfies every check against `recording`, so a rejected row fails only for the member it
 * overrides.
 */
const good = {
  lat: -34.6,
  lng: -58.4,
  velocidad: 12,
  timestamp: WHEN,
  camionId: 7,
  uuid: 'a1',
};

describe('which engine records can be taken out whole', () => {
  // Speed alone may be null. A member set to undefined counts as missing, and 'ayer' parses to
  // NaN, which is refused.
  test.each([
    ['a whole record', good, true],
    ['a speed the phone did not know', { ...good, velocidad: null }, true],
    ['no id', { ...good, uuid: undefined }, false],
    ['an empty id', { ...good, uuid: '' }, false],
    ['a latitude rendered as text', { ...good, lat: '-34.6' }, false],
    ['a speed rendered as text', { ...good, velocidad: 'n/a' }, false],
    ['no timestamp', { ...good, timestamp: undefined }, false],
    ['a timestamp that is no date', { ...good, timestamp: 'ayer' }, false],
    ['without the truck among its extras', { ...good, camionId: undefined }, false],
  ])('%s', (_, rec, isWhole) => {
    const whole = wholeRecord(rec, recording);
    expect(whole !== null).toBe(isWhole);
    if (whole) {
      // The id goes to the engine's delete, never up in the body.
      expect(whole.uuid).toBe('a1');
      expect(whole.body).not.toHaveProperty('uuid');
      expect(whole.createdAt).toBe(Date.parse(WHEN));
    }
  });

  test('a recording saved by an older install, without extras names, asks for none', () => {
    // Both sides lose the truck: the same `rec` against the full `recording` would give null,
    // since `camionId` is asked for there.
    const { extrasNames: _, ...older } = recording;
    const { camionId: __, ...rec } = good;
    expect(wholeRecord(rec, older)).not.toBeNull();
  });
});
