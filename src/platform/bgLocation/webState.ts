// The browser service's state in this page, as one record every piece is handed: what is kept
// across reloads (enabled, configuration), whether this tab runs the service, the recorder's
// timers and the upload under way.
import { BODY_READ_TIMEOUT_MS } from '@/platform/http';

import { UPLOAD_TIMEOUT_MS } from './kept';
import { BgListeners } from './listeners';
import type {
  BgLocationConfig,
  BgLocationFix,
  BgLocationPartialConfig,
  BgLocationState,
} from './types';
import type { WebBgLocationDeps } from './webTypes';

export interface RecorderState {
  tickTimer: ReturnType<typeof setTimeout> | null;
  heartbeatTimer: ReturnType<typeof setInterval> | null;
  /** What the last fix said of the browser's location provider; null before the first. */
  isProviderEnabled: boolean | null;
  lastFix: BgLocationFix | null;
  /** The time of the newest fix recorded; a repeat of it is no new position. */
  lastRecordedFixTime: number;
}

export interface UploadState {
  /** The one upload under way, if any. */
  running: Promise<void> | null;
  /** A trigger came while it ran: it looks at the queue once more before it ends. */
  isAskedAgain: boolean;
  /** A sync was asked for: the next pass sends what waits below the threshold too. */
  isSyncAsked: boolean;
}

export interface WebServiceState {
  config: BgLocationConfig | null;
  enabled: boolean;
  // Two tabs recording would send every position twice, and a logout in one would leave the
  // other uploading with the token it holds: only the owner records and uploads.
  isOwner: boolean;
  /**
   * Counts every read of the persisted state begun and every save of a change of this tab ended:
   * a read applies only if nothing of either came after it began.
   */
  generation: number;
  /** Saves of this tab's changes under way: what a read finds meanwhile is older than them. */
  savesUnderWay: number;
  recorder: RecorderState;
  upload: UploadState;
}

/** One service of one page: its dependencies, events, state and the work it has under way. */
export interface WebService {
  readonly deps: WebBgLocationDeps;
  readonly timeouts: { uploadMs: number; ackMs: number };
  readonly events: BgListeners;
  readonly state: WebServiceState;
  readonly busy: Set<Promise<unknown>>;
}

export function createWebService(deps: WebBgLocationDeps): WebService {
  return {
    deps,
    timeouts: {
      uploadMs: deps.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
      ackMs: deps.ackTimeoutMs ?? BODY_READ_TIMEOUT_MS,
    },
    events: new BgListeners(),
    state: {
      config: null,
      enabled: false,
      isOwner: deps.tabs === undefined,
      generation: 0,
      savesUnderWay: 0,
      recorder: {
        tickTimer: null,
        heartbeatTimer: null,
        isProviderEnabled: null,
        lastFix: null,
        lastRecordedFixTime: 0,
      },
      upload: { running: null, isAskedAgain: false, isSyncAsked: false },
    },
    busy: new Set(),
  };
}

/** Counts `p` as work under way until it settles (`settled()` waits for it). */
export function trackWork<T>(service: WebService, p: Promise<T>): Promise<T> {
  service.busy.add(p);
  const done = () => service.busy.delete(p);
  p.then(done, done);
  return p;
}

export async function waitUntilSettled(service: WebService): Promise<void> {
  while (service.busy.size > 0) await Promise.allSettled([...service.busy]);
}

export class NotConfiguredError extends Error {
  constructor() {
    super('bgLocation: start sin configuración (falta ready)');
  }
}

export function serviceState(state: WebServiceState): BgLocationState {
  const { config } = state;
  return {
    enabled: state.enabled,
    extras: config?.storage.extras,
    ...(config?.upload.auto === false ? { isUploadPaused: true } : {}),
  };
}

export function mergeConfig(
  base: BgLocationConfig,
  partial: BgLocationPartialConfig,
): BgLocationConfig {
  const next = structuredClone(base) as unknown as Record<string, object>;
  for (const [group, values] of Object.entries(partial) as [string, object][]) {
    next[group] = { ...next[group], ...structuredClone(values) };
  }
  return next as unknown as BgLocationConfig;
}
