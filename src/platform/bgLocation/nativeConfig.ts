// Our configuration and events in the shapes of the Android location engine
// (react-native-background-geolocation 5.x), whose configuration is grouped by concern.
import type {
  AuthorizationStatus,
  AuthorizationStrategy,
  Config,
  DesiredAccuracy,
  HeartbeatEvent as EngineHeartbeatEvent,
  Location,
  LocationRequest,
  LogLevel,
  NotificationConfig,
  NotificationPriority,
  ProviderChangeEvent as EngineProviderChangeEvent,
  State,
} from 'react-native-background-geolocation';

import type {
  BgLocationConfig,
  BgLocationFix,
  BgLocationPartialConfig,
  BgLocationState,
  FixSource,
  HeartbeatEvent,
  LocationSettings,
  NotificationSettings,
  ProviderChangeEvent,
  RecordField,
  RunningSettings,
  StorageSettings,
  UploadSettings,
} from './types';

// The engine's enumerations, spelled out so that the config can be built without loading the
// native module; the typings check each value.
const ACCURACY_HIGH = -1 satisfies DesiredAccuracy;
const LOG_LEVEL_VERBOSE = 5 satisfies LogLevel;
const PRIORITY_DEFAULT = 0 satisfies NotificationPriority;
const STRATEGY_JWT = 'jwt' satisfies AuthorizationStrategy;
// The engine takes "Any" as "Always" and would show its own background dialog beside the
// onboarding's: it asks for no more than the onboarding has obtained.
const AUTHORIZATION_REQUEST = {
  whenInUse: 'WhenInUse',
  always: 'Always',
} as const satisfies Record<LocationSettings['authorizationRequest'], LocationRequest>;

/** Spanish texts for the few dialogs the engine may still show on its own. */
export const ENGINE_DIALOGS = {
  backgroundPermissionRationale: {
    title: 'Permitir la ubicación de Rutelo todo el tiempo',
    message:
      'Para registrar tu viaje aunque la app esté cerrada o el teléfono bloqueado, elegí "Permitir todo el tiempo".',
    positiveAction: 'Cambiar a "Permitir todo el tiempo"',
    negativeAction: 'Cancelar',
  },
  locationAuthorizationAlert: {
    titleWhenNotEnabled: 'La ubicación está desactivada',
    titleWhenOff: 'La ubicación está desactivada',
    instructions: 'Activá la ubicación del teléfono para que tu viaje quede registrado.',
    cancelButton: 'Cancelar',
    settingsButton: 'Configuración',
  },
} as const;

/** Name of each fix value in the engine's record template. */
const TEMPLATE_TAG: Record<FixSource, string> = {
  latitude: 'latitude',
  longitude: 'longitude',
  speed: 'speed',
  timestamp: 'timestamp',
};
// The engine renders the timestamp as bare text: the template must quote it to stay JSON.
const QUOTED_SOURCES = new Set<FixSource>(['timestamp']);

/**
 * The member that carries the engine's own id of each record. The engine stores only what the
 * template rendered and `getLocations` returns only that, so without it no stored record could be
 * named to `destroyLocation`. The backend takes it as an unknown member and ignores it.
 */
export const RECORD_ID_MEMBER = 'uuid';

/** One JSON object per record, members in the order given, then the record's engine id. */
export function locationTemplate(fields: RecordField[]): string {
  const members = fields.map(({ name, source }) => {
    const tag = `<%= ${TEMPLATE_TAG[source]} %>`;
    return `${JSON.stringify(name)}:${QUOTED_SOURCES.has(source) ? `"${tag}"` : tag}`;
  });
  members.push(`${JSON.stringify(RECORD_ID_MEMBER)}:"<%= uuid %>"`);
  return `{${members.join(',')}}`;
}

type Defined<T> = { [K in keyof T]: Exclude<T[K], undefined> };

/** Keeps only the members that are set, so a partial configuration names nothing it was not given. */
function only<T extends object>(value: T): Partial<Defined<T>> {
  return Object.fromEntries(
    Object.entries(value).filter(([, member]) => member !== undefined),
  ) as Partial<Defined<T>>;
}

function geolocation(l: Partial<LocationSettings>): NonNullable<Config['geolocation']> {
  return only({
    desiredAccuracy: l.accuracy === undefined ? undefined : ACCURACY_HIGH,
    distanceFilter: l.distanceFilterMeters,
    locationUpdateInterval: l.intervalMs,
    fastestLocationUpdateInterval: l.fastestIntervalMs,
    disableElasticity: l.elasticity === undefined ? undefined : !l.elasticity,
    stopTimeout: l.stopTimeoutMinutes,
    locationAuthorizationRequest:
      l.authorizationRequest === undefined
        ? undefined
        : AUTHORIZATION_REQUEST[l.authorizationRequest],
  });
}

function http(u: Partial<UploadSettings>): NonNullable<Config['http']> {
  return only({
    url: u.url,
    method: u.method,
    headers: u.headers && { ...u.headers },
    rootProperty: u.rootProperty,
    autoSync: u.auto,
    autoSyncThreshold: u.threshold,
    batchSync: u.batch,
    maxBatchSize: u.maxBatchSize,
  });
}

function persistence(s: Partial<StorageSettings>): NonNullable<Config['persistence']> {
  return only({
    locationTemplate: s.recordFields && locationTemplate(s.recordFields),
    extras: s.extras && { ...s.extras },
    maxDaysToPersist: s.maxAgeDays,
    maxRecordsToPersist: s.maxRecords,
  });
}

function app(r: Partial<RunningSettings>): NonNullable<Config['app']> {
  return only({
    stopOnTerminate: r.stopOnTerminate,
    startOnBoot: r.startOnBoot,
    enableHeadless: r.headless,
    heartbeatInterval: r.heartbeatIntervalS,
    preventSuspend: r.preventSuspend,
  });
}

function notificationOf(notification: NotificationSettings): NotificationConfig {
  return {
    title: notification.title,
    text: notification.text,
    smallIcon: notification.smallIcon,
    color: notification.color,
    channelId: notification.channelId,
    channelName: notification.channelName,
    priority: PRIORITY_DEFAULT,
    sticky: notification.sticky,
  };
}

/** The whole configuration of a fresh start, with the engine's own prompts kept in check. */
export function toEngineConfig(config: BgLocationConfig): Config {
  return {
    geolocation: {
      ...geolocation(config.location),
      disableLocationAuthorizationAlert: true,
      locationAuthorizationAlert: { ...ENGINE_DIALOGS.locationAuthorizationAlert },
    },
    http: http(config.upload),
    persistence: { ...persistence(config.storage), timestampFormat: 'iso' },
    app: {
      ...app(config.running),
      notification: notificationOf(config.notification),
      backgroundPermissionRationale: { ...ENGINE_DIALOGS.backgroundPermissionRationale },
    },
    // No "Physical activity" prompt: without stop detection the engine needs no motion activity
    // to resume recording, it never parks while a jornada runs (src/tracking/README.md).
    activity: {
      disableMotionActivityUpdates: true,
      disableStopDetection: !config.location.stopDetection,
    },
    authorization: {
      strategy: STRATEGY_JWT,
      accessToken: config.authorization.accessToken,
      expires: config.authorization.expires,
    },
    logger: { logLevel: LOG_LEVEL_VERBOSE },
  };
}

/** A configuration for a running engine: only the groups and settings given. */
export function toEnginePartialConfig(partial: BgLocationPartialConfig): Partial<Config> {
  const out: Partial<Config> = {};
  if (partial.location) out.geolocation = geolocation(partial.location);
  if (partial.location?.stopDetection !== undefined)
    out.activity = { disableStopDetection: !partial.location.stopDetection };
  if (partial.upload) out.http = http(partial.upload);
  if (partial.storage) out.persistence = persistence(partial.storage);
  if (partial.running) out.app = app(partial.running);
  if (partial.notification)
    out.app = { ...out.app, notification: notificationOf(partial.notification) };
  if (partial.authorization?.accessToken !== undefined) {
    out.authorization = {
      strategy: STRATEGY_JWT,
      accessToken: partial.authorization.accessToken,
      ...only({ expires: partial.authorization.expires }),
    };
  }
  return out;
}

export function fromEngineState(state: State): BgLocationState {
  // The engine keeps the extras among its persistence settings, not at the root of its state.
  const extras = state.persistence?.extras;
  return {
    enabled: state.enabled,
    ...(extras ? { extras: { ...extras } } : {}),
    ...(state.http?.autoSync === false ? { isUploadPaused: true } : {}),
  };
}

export function fromEngineLocation(location: Location): BgLocationFix {
  const { coords } = location;
  return {
    coords: coords
      ? {
          latitude: coords.latitude,
          longitude: coords.longitude,
          speed: coords.speed ?? null,
          accuracy: coords.accuracy ?? null,
        }
      : null,
    timestamp: location.timestamp,
    ...(location.extras ? { extras: { ...location.extras } } : {}),
  };
}

const AUTHORIZATION_NAMES: Record<AuthorizationStatus, string> = {
  0: 'notDetermined',
  1: 'restricted',
  2: 'denied',
  3: 'always',
  4: 'whenInUse',
  5: 'deniedAlways',
};

export function fromEngineProviderChange(event: EngineProviderChangeEvent): ProviderChangeEvent {
  // The engine reports the authorisation as a number.
  const status = AUTHORIZATION_NAMES[event.status as AuthorizationStatus] ?? String(event.status);
  return { enabled: event.enabled, status };
}

export function fromEngineHeartbeat(event: EngineHeartbeatEvent): HeartbeatEvent {
  return { location: event.location ? fromEngineLocation(event.location) : null };
}
