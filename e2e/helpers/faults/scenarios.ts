// The faults both upload paths are driven through, and the figures each run gives.
import type { FaultInput, TestServer } from '../../../server';
import { createSecretWatch } from '../secrets';

export const POSITIONS_PATH = '/api/jornada/posiciones-batch';
/** Longer than the 10 s request time-out of both paths, so the head arrives too late. */
export const LATE_HEAD_MS = 10_500;

export interface Scenario {
  id: string;
  label: string;
  /** What the stand-in does to position uploads while the fault lasts. */
  fault: FaultInput | null;
  /** The page is reloaded (the buffer's process restarted) while an upload is under way. */
  reloadMidUpload?: boolean;
}

export const SCENARIOS: Scenario[] = [
  { id: 'ninguna', label: 'sin fallas', fault: null },
  {
    id: 'http-500',
    label: 'HTTP 500',
    fault: { path: POSITIONS_PATH, mode: 'status', status: 500 },
  },
  {
    id: 'demora',
    label: `cabecera tarde (${LATE_HEAD_MS} ms)`,
    fault: { path: POSITIONS_PATH, mode: 'delay', delayMs: LATE_HEAD_MS, times: 1 },
  },
  { id: 'corte', label: 'conexión cortada', fault: { path: POSITIONS_PATH, mode: 'close' } },
  {
    id: 'count-erroneo',
    label: 'acuse con count erróneo',
    fault: { path: POSITIONS_PATH, mode: 'wrong-count' },
  },
  {
    id: 'recarga',
    label: 'recarga/reinicio a mitad de subida',
    fault: { path: POSITIONS_PATH, mode: 'delay', delayMs: 1_500, times: 1 },
    reloadMidUpload: true,
  },
];

export interface FaultFigures {
  path: 'servicio web' | 'buffer SQLite' | 'outbox';
  scenario: string;
  produced: number;
  received: number;
  /** Still kept on the device, waiting for the next upload (not lost). */
  queued: number;
  lost: number;
  /** Positions the stand-in was sent again after it had stored them. */
  duplicates: number;
  uploads: number;
  failedUploads: number;
  ms: number;
  /** Lines of the page's console and the stand-in's log that carried a token or password. */
  logLeaks: number;
  /** Items that ended without arriving whole and are listed to the driver (outbox endings). */
  told?: number;
  /** An urgent item made behind a large upload was delivered before it. */
  urgentFirst?: boolean;
  /** Items gone from the phone without arriving whole (outbox endings). */
  silentDrops?: number;
}

/**
 * Resets the stand-in and signs the demo driver in. `leaks` counts the lines, of `lines` and of
 * what the stand-in logged from now on, that carry one of the driver's tokens.
 */
export async function signInFresh(backend: TestServer, serverLog: string[]) {
  backend.server.reset();
  const login = await backend.login();
  const logFrom = serverLog.length;
  const secrets = createSecretWatch();
  for (const v of [login.accessToken, login.refreshToken, login.gpsToken]) secrets.add(v);
  const leaks = (lines: string[] = []) =>
    secrets.leaks([...lines, ...serverLog.slice(logFrom)]).length;
  return { login, leaks };
}

/** Points this process's app modules at a fresh stand-in and signs their session in. */
export async function signInApp(
  backend: TestServer,
  serverLog: string[],
  authStore: { setTokens(accessToken: string, refreshToken: string): Promise<void> },
) {
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  const run = await signInFresh(backend, serverLog);
  await authStore.setTokens(run.login.accessToken, run.login.refreshToken);
  return run;
}

/** The instants of this truck's positions that the stand-in holds. */
export async function receivedInstants(
  backend: TestServer,
  camionId: number,
): Promise<Set<number>> {
  const { data } = await backend.admin('GET', `/admin/posiciones?camionId=${camionId}&limit=10000`);
  return new Set((data as { timestamp: string }[]).map((p) => Date.parse(p.timestamp)));
}

/**
 * Of the produced instants: how many reached the stand-in, how many the device still holds, and
 * how many are lost (neither).
 */
export function positionCounts(produced: number[], received: Set<number>, queued: Set<number>) {
  return {
    produced: produced.length,
    received: produced.filter((t) => received.has(t)).length,
    queued: queued.size,
    lost: produced.filter((t) => !received.has(t) && !queued.has(t)).length,
  };
}

/** The `duplicadas` of a positions acknowledgement, 0 when it has none. */
export function duplicatesOf(responseText: string): number {
  try {
    const n = (JSON.parse(responseText) as { data?: { duplicadas?: unknown } }).data?.duplicadas;
    return typeof n === 'number' ? n : 0;
  } catch {
    return 0;
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
