// Fix spacing on fake time: a slow fix must not stretch the recording interval.
import { buildTrackingConfig } from '@/tracking/trackingConfig';
import { httpClient } from '@/platform/http';

import { createMemoryRecordStore, createMemoryStateStore } from './recordStore';
import type { BgLocationConfig } from './types';
import { createWebBgLocation, type GeoSource } from './webService';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';

const FIX_TAKES_MS = 4_000;

afterEach(() => useRealClock());

test('fixes are taken one interval apart, start to start, however long each fix takes', async () => {
  useFakeClock();
  const asked: number[] = [];
  const geo: GeoSource = {
    current: () => {
      // Noted on entry, before the wait, so the list holds the times at which fixes were asked for
      // and not those at which they arrived.
      asked.push(Date.now());
      return new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({
              latitude: -34,
              longitude: -58,
              speed: 1,
              accuracy: 5,
              timestamp: Date.now(),
            }),
          FIX_TAKES_MS,
        ),
      );
    },
  };
  const service = createWebBgLocation({
    geo,
    records: createMemoryRecordStore(),
    persisted: createMemoryStateStore<BgLocationConfig>(),
    http: httpClient,
    now: () => Date.now(),
    log: { warn: jest.fn() },
  });
  const config = buildTrackingConfig({
    origin: 'http://127.0.0.1:9',
    gpsToken: 'gps',
    camionId: 1,
  });
  // Nothing in this test answers at the configured origin, so uploads stay out of it and only the
  // recording rhythm is measured.
  config.upload.auto = false;
  await service.ready(config, { reset: true });
  await service.start();

  const interval = config.location.intervalMs;
  for (let i = 0; i < 4 * interval; i += 500) await advance(500);
  service.unload();

  const gaps = asked.slice(1).map((t, i) => t - asked[i]);
  // Three gaps need at least four requests, so the equality below rests on several rounds.
  expect(gaps.length).toBeGreaterThanOrEqual(3);
  // The set collapses equal gaps, so one differing gap fails the test. Waiting the interval from
  // the end of a fix would give `interval + 4_000` here.
  expect(new Set(gaps)).toEqual(new Set([interval]));
});
