// What every piece of the tracker works on: its dependencies, the published state and the record
// of the service this process drives. One context per tracker; the pieces keep nothing of their own.
import type { LocationServices } from '@/platform/backgroundTask';
import type { LoadBatteryOptimization } from '@/platform/batteryOptimization';
import type { BgLocationService, Subscription } from '@/platform/bgLocation';
import type { AuthStore } from '@/session';

import type { GpsStateStore } from './gpsState';

export interface GpsTrackerDeps {
  service: BgLocationService;
  location: LocationServices;
  auth: Pick<AuthStore, 'getGpsToken' | 'getGpsTokenExpiresAt' | 'getChoferId'>;
  loadBatteryOptimization: LoadBatteryOptimization;
  origin: () => string;
  log: Pick<Console, 'log' | 'warn' | 'error'>;
  now?: () => number;
}

/** The service as this process knows it. */
export interface ServiceRun {
  /** Configured or adopted by this process, and not stopped since. */
  isReady: boolean;
  /** A fresh configuration is under way: the start-up query's answer must not replace it. */
  isConfiguring: boolean;
  /** The truck the running service records for. */
  camionId: number | null;
  subscriptions: Subscription[];
  /** Bumped by every stop: answers to reads begun before it must not refill the reset state. */
  generation: number;
  /**
   * The last request was a stop: a running service that the start-up query finds only after it
   * (an answer later than the readiness bound) is stopped, not adopted.
   */
  isStopAsked: boolean;
  /** The running service has been told the GPS token is spent (until the next stop). */
  isTokenSpent: boolean;
}

export interface TrackerContext {
  readonly service: BgLocationService;
  readonly location: LocationServices;
  readonly auth: GpsTrackerDeps['auth'];
  readonly origin: () => string;
  readonly log: GpsTrackerDeps['log'];
  readonly now: () => number;
  /** The app's own battery-optimisation check, for a service that cannot answer it. */
  readonly probeBatteryExemption: () => Promise<boolean>;
  readonly state: GpsStateStore;
  readonly run: ServiceRun;
}

export const newServiceRun = (): ServiceRun => ({
  isReady: false,
  isConfiguring: false,
  camionId: null,
  subscriptions: [],
  generation: 0,
  isStopAsked: false,
  isTokenSpent: false,
});
