import type {
  BgLocationConfig,
  BgLocationPartialConfig,
  LocationSettings,
  NotificationSettings,
} from '@/platform/bgLocation';

export const LOCATION_INTERVAL_MS = 30_000;
export const FASTEST_LOCATION_INTERVAL_MS = 30_000;
export const STOP_TIMEOUT_MIN = 10;
export const HEARTBEAT_INTERVAL_S = 300;
export const MAX_RECORD_AGE_DAYS = 7;
export const UPLOAD_PATH = '/api/jornada/posiciones-batch';
export const AUTO_UPLOAD_THRESHOLD = 3;
export const MAX_UPLOAD_BATCH = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
// Fixes come a little faster than the interval now and then, and a getCurrentPosition at each
// heartbeat adds its own: a quarter more than the plain count.
const RECORDS_MARGIN = 1.25;
/** Enough for every fix and heartbeat of MAX_RECORD_AGE_DAYS, so the count never binds first. */
export const MAX_RECORDS_KEPT = Math.ceil(
  MAX_RECORD_AGE_DAYS *
    DAY_MS *
    (1 / LOCATION_INTERVAL_MS + 1 / (HEARTBEAT_INTERVAL_S * 1000)) *
    RECORDS_MARGIN,
);
export const TRACKING_CHANNEL_ID = 'rutelo_tracking';

/** The location permission the service may ask for: what the onboarding has obtained, no more. */
export function authorizationRequestFor(
  backgroundPermission: string | null,
): LocationSettings['authorizationRequest'] {
  return backgroundPermission === 'granted' ? 'always' : 'whenInUse';
}

/** Uploads stop this long before the GPS token's expiry: one refused then would be a wasted batch. */
export const GPS_TOKEN_MARGIN_MS = 60_000;

export function hasGpsTokenRunOut(expiresAt: Date | null, now: number): boolean {
  return expiresAt !== null && now >= expiresAt.getTime() - GPS_TOKEN_MARGIN_MS;
}

/** What the driver reads, in the notification and on the Semáforo, once the GPS token is spent. */
export const GPS_SESSION_EXPIRED_TEXT =
  'Tu sesión expiró. Volvé a iniciar sesión al terminar este viaje.';

const NOTIFICATION: NotificationSettings = {
  title: 'Rutelo Connect',
  text: 'Registrando tu viaje · GPS activo',
  // The monochrome icon app.json gives the notifications plugin: Android draws a small icon
  // from its alpha alone, so the coloured launcher icon would show as a white blob.
  smallIcon: 'drawable/notification_icon',
  color: '#FF6600',
  channelId: TRACKING_CHANNEL_ID,
  channelName: 'Seguimiento de viaje',
  priority: 'default',
  sticky: true,
};

// Android 14 refuses a location foreground service started from boot without background
// location: with "while in use" only, the engine's boot start would fail.
const startsOnBoot = (backgroundPermission: string | null) => backgroundPermission === 'granted';

function location(backgroundPermission: string | null): LocationSettings {
  return {
    accuracy: 'high',
    distanceFilterMeters: 0,
    intervalMs: LOCATION_INTERVAL_MS,
    fastestIntervalMs: FASTEST_LOCATION_INTERVAL_MS,
    elasticity: false,
    stopTimeoutMinutes: STOP_TIMEOUT_MIN,
    authorizationRequest: authorizationRequestFor(backgroundPermission),
    // A parked truck that moves off is recorded at the next interval (src/tracking/README.md).
    stopDetection: false,
  };
}

/** The whole configuration of a fresh start; given with reset, it replaces everything kept. */
export function buildTrackingConfig(args: {
  origin: string;
  gpsToken: string;
  camionId: number;
  /** Absent: kept records of this run belong to no driver and are never offered again. */
  owner?: string;
  /** Absent: as not granted, so the service asks for no more than while in use. */
  backgroundPermission?: string | null;
}): BgLocationConfig {
  return {
    location: location(args.backgroundPermission ?? null),
    upload: {
      url: `${args.origin}${UPLOAD_PATH}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      rootProperty: 'posiciones',
      auto: true,
      threshold: AUTO_UPLOAD_THRESHOLD,
      batch: true,
      maxBatchSize: MAX_UPLOAD_BATCH,
    },
    storage: {
      recordFields: [
        { name: 'lat', source: 'latitude' },
        { name: 'lng', source: 'longitude' },
        { name: 'velocidad', source: 'speed' },
        { name: 'timestamp', source: 'timestamp' },
      ],
      extras: { camionId: args.camionId },
      maxAgeDays: MAX_RECORD_AGE_DAYS,
      maxRecords: MAX_RECORDS_KEPT,
      owner: args.owner ?? '',
    },
    running: {
      stopOnTerminate: false,
      startOnBoot: startsOnBoot(args.backgroundPermission ?? null),
      headless: true,
      heartbeatIntervalS: HEARTBEAT_INTERVAL_S,
      preventSuspend: true,
    },
    notification: NOTIFICATION,
    authorization: { strategy: 'JWT', accessToken: args.gpsToken, expires: -1 },
    logLevel: 'verbose',
  };
}

/** Sent to a running service on a change of truck: the extras only. */
export function truckChangeConfig(camionId: number): BgLocationPartialConfig {
  return { storage: { extras: { camionId } } };
}

/** Sent to a running service for the same truck: the location settings and the heartbeat. */
export function sameTruckConfig(
  backgroundPermission: string | null = null,
): BgLocationPartialConfig {
  return {
    location: location(backgroundPermission),
    running: { heartbeatIntervalS: HEARTBEAT_INTERVAL_S },
  };
}

/** Sent to a running service once the onboarding has obtained more (or less) location permission. */
export function authorizationConfig(backgroundPermission: string | null): BgLocationPartialConfig {
  return {
    location: { authorizationRequest: authorizationRequestFor(backgroundPermission) },
    running: { startOnBoot: startsOnBoot(backgroundPermission) },
  };
}

/**
 * Sent once the GPS token is spent: no upload could pass, so none is tried (each would cost a
 * request of up to a whole batch); recording goes on and every record waits for the next sign-in.
 */
export function tokenSpentConfig(): BgLocationPartialConfig {
  return {
    upload: { auto: false },
    notification: { ...NOTIFICATION, text: GPS_SESSION_EXPIRED_TEXT },
  };
}

/** How kept records name their driver. */
export function ownerOf(choferId: number): string {
  return `chofer:${choferId}`;
}
