// The background-location service: records the phone's position with its own store and uploads
// batches over HTTP by itself, also while no screen runs. The tracker is its one driver.

export type FixSource = 'latitude' | 'longitude' | 'speed' | 'timestamp';

/** One member of each uploaded record, in order: JSON name and the fix value it carries. */
export interface RecordField {
  name: string;
  source: FixSource;
}

export interface LocationSettings {
  accuracy: 'high';
  /** 0: every fix is recorded, however little the phone moved. */
  distanceFilterMeters: number;
  intervalMs: number;
  fastestIntervalMs: number;
  /** Widening of the distance filter with speed. */
  elasticity: boolean;
  stopTimeoutMinutes: number;
  /**
   * Which location permission the service may itself ask for: what the onboarding has obtained,
   * never more, so that no dialog of its own appears beside the onboarding's.
   */
  authorizationRequest: 'whenInUse' | 'always';
  /** Off: while running, the service never parks itself as stationary (see src/tracking/README.md). */
  stopDetection: boolean;
}

export interface UploadSettings {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  /** Body member that holds the array of records. */
  rootProperty: string;
  auto: boolean;
  /** Stored records from which an automatic upload starts. */
  threshold: number;
  batch: boolean;
  maxBatchSize: number;
}

export interface StorageSettings {
  recordFields: RecordField[];
  /** Written into every record the service keeps and uploads. */
  extras: Record<string, string | number | boolean | null>;
  maxAgeDays: number;
  maxRecords: number;
  /**
   * Whose records are recorded now (the driver): never uploaded, only the key under which
   * refused or left-over records are kept apart and offered again.
   */
  owner: RecordOwner;
}

/** The driver a kept record belongs to; its truck travels in the record itself. */
export type RecordOwner = string;

export interface RunningSettings {
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  /** Events go to the registered headless handler while no screen runs. */
  headless: boolean;
  heartbeatIntervalS: number;
  preventSuspend: boolean;
}

/** The sticky notification that an Android foreground service must show. */
export interface NotificationSettings {
  title: string;
  text: string;
  smallIcon: string;
  color: string;
  channelId: string;
  channelName: string;
  priority: 'default';
  sticky: boolean;
}

export interface AuthorizationSettings {
  /** The access token goes out as "Authorization: Bearer …" on every upload. */
  strategy: 'JWT';
  accessToken: string;
  /** -1: no expiry given; with no renewal address the service never renews it. */
  expires: number;
}

export interface BgLocationConfig {
  location: LocationSettings;
  upload: UploadSettings;
  storage: StorageSettings;
  running: RunningSettings;
  notification: NotificationSettings;
  authorization: AuthorizationSettings;
  logLevel: 'verbose';
}

/** A configuration applied over the one in force: each group given replaces only the settings it names. */
export type BgLocationPartialConfig = {
  [G in Exclude<keyof BgLocationConfig, 'notification'>]?: Partial<BgLocationConfig[G]>;
} & {
  /** Always whole: a notification is shown as one piece, never half old and half new. */
  notification?: NotificationSettings;
};

export interface BgLocationState {
  enabled: boolean;
  extras?: Record<string, unknown>;
  /** Automatic upload is off: set when the GPS token was found spent, until a fresh configuration. */
  isUploadPaused?: boolean;
}

export interface BgLocationFix {
  coords?: {
    latitude: number;
    longitude: number;
    speed?: number | null;
    accuracy?: number | null;
  } | null;
  /** Milliseconds since the epoch, or ISO 8601 text. */
  timestamp: number | string;
  extras?: Record<string, unknown>;
}

export interface HttpEvent {
  status: number;
  success: boolean;
  responseText: string;
}

export interface ProviderChangeEvent {
  enabled: boolean;
  status?: string;
}

export interface HeartbeatEvent {
  location?: BgLocationFix | null;
}

export interface HeadlessEvent {
  name: 'location' | 'http' | 'providerchange' | 'heartbeat' | string;
  params: unknown;
}

export interface Subscription {
  remove(): void;
}

export interface BgLocationService {
  /** How log lines name the service. */
  readonly name: string;
  getState(): Promise<BgLocationState>;
  /** Configures from scratch: every setting kept from an earlier configuration is replaced. */
  ready(config: BgLocationConfig, options: { reset: true }): Promise<BgLocationState>;
  setConfig(partial: BgLocationPartialConfig): Promise<BgLocationState>;
  start(): Promise<BgLocationState>;
  stop(): Promise<BgLocationState>;
  /** Records held in the service's store, not yet uploaded. */
  getCount(): Promise<number>;
  /** One upload attempt of everything waiting, whatever the threshold; ends when the attempt has. */
  sync(): Promise<void>;
  /**
   * Moves every record still waiting out of the upload queue into the kept store, under `owner`
   * and the same age and count limits; gives how many moved.
   */
  keepApart(owner: RecordOwner): Promise<number>;
  /**
   * Offers once what is kept under `owner`: batches of one truck each, with the token in force,
   * never mixed with the queue. Answered or refused, they go; unanswered, they stay kept.
   */
  offerKept(owner: RecordOwner): Promise<void>;
  /** One fresh fix; with `persist` it is stored and uploaded like any recorded one. */
  getCurrentPosition(options: { samples: number; persist: boolean }): Promise<BgLocationFix>;
  onLocation(listener: (fix: BgLocationFix) => void): Subscription;
  onHttp(listener: (event: HttpEvent) => void): Subscription;
  onProviderChange(listener: (event: ProviderChangeEvent) => void): Subscription;
  onHeartbeat(listener: (event: HeartbeatEvent) => void): Subscription;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
  openPowerManagerSettings(): Promise<void>;
  registerHeadlessHandler(handler: (event: HeadlessEvent) => void | Promise<void>): void;
}
