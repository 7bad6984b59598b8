// What the browser's service is built from (the position source, the stores, the tabs) and what
// it offers beyond the shared service interface.
import type { HttpClient } from '@/platform/http';

import type { RecordStore, ServiceStateStore } from './recordStore';
import type { BgLocationConfig, BgLocationService } from './types';

export interface GeoFix {
  latitude: number;
  longitude: number;
  speed: number | null;
  accuracy: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** A failed fix; codes as the browser's: 1 permission denied, 2 position unavailable, 3 time-out. */
export class GeoError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeoError';
  }
}

export interface GeoSource {
  current(timeoutMs: number): Promise<GeoFix>;
}

/** Who of this origin's open tabs runs the service; the others only keep its settings. */
export interface TabCoordinator {
  /**
   * Calls `onOwner` each time this tab comes to hold the service, and `onLost` when another tab
   * takes it over.
   */
  claim(onOwner: () => void, onLost: () => void): void;
  /** Tells the other tabs that the kept state (enabled, configuration) changed. */
  announce(): void;
  onAnnounce(listener: () => void): void;
}

export interface WebBgLocationDeps {
  geo: GeoSource;
  records: RecordStore;
  persisted: ServiceStateStore<BgLocationConfig>;
  http: HttpClient;
  now: () => number;
  log: Pick<Console, 'warn'>;
  uploadTimeoutMs?: number;
  ackTimeoutMs?: number;
  /** Absent: this page is taken as the only one. */
  tabs?: TabCoordinator;
}

export interface WebBgLocation extends BgLocationService {
  /** Resolves once no recording or upload is under way. */
  settled(): Promise<void>;
  /** Ends this page's timers without touching what is persisted, as closing the tab does. */
  unload(): void;
}
