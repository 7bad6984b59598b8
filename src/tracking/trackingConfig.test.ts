/*
 * Pins the settings sent to the location service as literal values, so that an edited constant
 * fails here instead of passing unnoticed. One full configuration is built at load and compared
 * group by group, then checked for extra groups and for field order. The last table covers the
 * partial configurations meant for a service that is already running.
 */
import {
  authorizationConfig,
  buildTrackingConfig,
  sameTruckConfig,
  truckChangeConfig,
} from './trackingConfig';

/**
 * Background permission is denied here, which is what makes the expected values below 'whenInUse'
 * and startOnBoot false.
 */
const config = buildTrackingConfig({
  origin: 'https://api.rutelo.test',
  gpsToken: 'gps-tok',
  camionId: 7,
  owner: 'chofer:5',
  backgroundPermission: 'denied',
});

// Every setting, literal by literal: a changed constant must show up here.
const LOCATION = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  intervalMs: 30_000,
  fastestIntervalMs: 30_000,
  elasticity: false,
  stopTimeoutMinutes: 10,
  authorizationRequest: 'whenInUse',
  stopDetection: false,
};

// Each row pairs a top-level key of the configuration with its complete expected value, so a
// defined setting added inside a group fails that group's row.
test.each<[string, unknown]>([
  ['location', LOCATION],
  [
    'upload',
    {
      url: 'https://api.rutelo.test/api/jornada/posiciones-batch',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      rootProperty: 'posiciones',
      auto: true,
      threshold: 3,
      batch: true,
      maxBatchSize: 100,
    },
  ],
  [
    'storage',
    {
      recordFields: [
        { name: 'lat', source: 'latitude' },
        { name: 'lng', source: 'longitude' },
        { name: 'velocidad', source: 'speed' },
        { name: 'timestamp', source: 'timestamp' },
      ],
      extras: { camionId: 7 },
      maxAgeDays: 7,
      // Every fix and heartbeat of 7 days and a quarter more: 7 × (2,880 + 288) × 1.25.
      maxRecords: 27_720,
      owner: 'chofer:5',
    },
  ],
  [
    'running',
    {
      stopOnTerminate: false,
      // Background not granted: Android 14 would refuse the boot start.
      startOnBoot: false,
      headless: true,
      heartbeatIntervalS: 300,
      preventSuspend: true,
    },
  ],
  [
    'notification',
    {
      title: 'Rutelo Connect',
      text: 'Registrando tu viaje · GPS activo',
      smallIcon: 'drawable/notification_icon',
      color: '#FF6600',
      channelId: 'rutelo_tracking',
      channelName: 'Seguimiento de viaje',
      priority: 'default',
      sticky: true,
    },
  ],
  ['authorization', { strategy: 'JWT', accessToken: 'gps-tok', expires: -1 }],
  ['logLevel', 'verbose'],
])('the service setting group %s', (group, expected) => {
  expect(config[group as keyof typeof config]).toEqual(expected);
});

// The rows above look up only the groups they name and would miss a new one; comparing the key
// list catches it. Arrays compare in order, so moving a group or a record field fails as well.
test('nothing beyond the table, and the record template keeps its order', () => {
  expect(Object.keys(config)).toEqual([
    'location',
    'upload',
    'storage',
    'running',
    'notification',
    'authorization',
    'logLevel',
  ]);
  expect(config.storage.recordFields.map((f) => f.name)).toEqual([
    'lat',
    'lng',
    'velocidad',
    'timestamp',
  ]);
});

// Partial configurations must carry only what they change: a truck change to 9 sends camionId and
// no location settings. sameTruckConfig() is called without a permission, which defaults to null
// and gives 'whenInUse', so the same LOCATION literal fits.
test.each<[string, unknown, unknown]>([
  ['truck change: the extras only', truckChangeConfig(9), { storage: { extras: { camionId: 9 } } }],
  [
    'same truck: the location settings and the heartbeat',
    sameTruckConfig(),
    { location: LOCATION, running: { heartbeatIntervalS: 300 } },
  ],
  [
    'background granted: the service may ask for "always"',
    authorizationConfig('granted'),
    { location: { authorizationRequest: 'always' }, running: { startOnBoot: true } },
  ],
  [
    'background not (or no longer) granted: "while in use" only',
    authorizationConfig('denied'),
    { location: { authorizationRequest: 'whenInUse' }, running: { startOnBoot: false } },
  ],
])('%s', (_case, sent, expected) => {
  expect(sent).toEqual(expected);
});
