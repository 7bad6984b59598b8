/** One location as the platform delivers it to a background task. */
export interface TaskLocation {
  coords: { latitude: number; longitude: number; speed?: number | null };
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface TaskDelivery {
  data?: { locations?: TaskLocation[] | null } | null;
  error?: { message: string } | null;
}

export type TaskHandler = (delivery: TaskDelivery) => Promise<void>;

export interface TaskScheduler {
  /** Must run in every process, also one the platform starts only to deliver locations. */
  defineTask(name: string, handler: TaskHandler): void;
  isTaskDefined(name: string): boolean;
}

/** The platform's permission status text; "granted" means given. */
export type PermissionStatus = string;

export interface LocationServices {
  /** How log lines name these services. */
  readonly name: string;
  hasStartedLocationUpdates(taskName: string): Promise<boolean>;
  stopLocationUpdates(taskName: string): Promise<void>;
  getForegroundPermission(): Promise<PermissionStatus>;
  getBackgroundPermission(): Promise<PermissionStatus>;
  requestForegroundPermission(): Promise<PermissionStatus>;
  requestBackgroundPermission(): Promise<PermissionStatus>;
  // The recording service's sticky notification needs this permission on Android 13+, so tracking asks it here.
  getNotificationPermission(): Promise<PermissionStatus>;
  requestNotificationPermission(): Promise<PermissionStatus>;
}
