// The older path: positions stored in the SQLite buffer (node:sqlite behind the app's adapter) and
// drained by syncPositions over the request layer, under the same faults. Runs under tsx only: the
// app's platform imports resolve to their Node faces through bench/lib/nodeFaces.
import '../../../bench/lib/nodeFaces';

import type { TestServer } from '../../../server';
import {
  positionCounts,
  receivedInstants,
  signInApp,
  sleep,
  type FaultFigures,
  type Scenario,
} from './scenarios';

const PRODUCED_UNDER_FAULT = 30;
const PRODUCED_AFTER = 30;
/** Positions recorded between two sync calls, as a location task delivers them in a batch. */
const PER_DELIVERY = 5;
const RETRY_PAUSE_MS = 20;
const MAX_DRAIN_CALLS = 200;
const CAMION_ID = 1;
const RESTART_AFTER_MS = 300;
// Recent, whole seconds: the stand-in takes fixes from the last year only.
const BASE_MS = Math.floor(Date.now() / 1000) * 1000 - 24 * 3600 * 1000;

/* eslint-disable @typescript-eslint/no-require-imports */
const load = () => ({
  backend: require('../../../src/backend') as typeof import('../../../src/backend'),
  session: require('../../../src/session') as typeof import('../../../src/session'),
  buffer:
    require('../../../src/tracking/positionBuffer') as typeof import('../../../src/tracking/positionBuffer'),
  sync: require('../../../src/tracking/syncPositions') as typeof import('../../../src/tracking/syncPositions'),
  sqlite:
    require('../../../src/platform/sqlite/node') as typeof import('../../../src/platform/sqlite/node'),
});
/* eslint-enable @typescript-eslint/no-require-imports */

export async function runBufferPath(
  backend: TestServer,
  scenario: Scenario,
  serverLog: string[] = [],
): Promise<FaultFigures> {
  const app = load();
  const { leaks } = await signInApp(backend, serverLog, app.session.authStore);
  // The app's own warnings on this path, as the console would show them.
  const warnings: string[] = [];
  const db = app.sqlite.openNodeDatabase(':memory:');
  const buffer = app.buffer.createPositionBuffer({
    driver: { openDatabase: async () => db },
    now: () => new Date(),
  });
  let uploads = 0;
  let failedUploads = 0;
  let duplicates = 0;
  // One process's sync; a process that dies mid-upload never marks what it had sent.
  const newProcess = () => {
    const own = { dead: false };
    const view = {
      getPendingCount: () => buffer.getPendingCount(),
      getPendingPositions: (limit?: number) => buffer.getPendingPositions(limit),
      markAsSynced: async (ids: number[]) => {
        if (!own.dead) await buffer.markAsSynced(ids);
      },
    };
    return { own, view };
  };
  let proc = newProcess();
  const makeSync = () =>
    app.sync.createPositionSync({
      buffer: proc.view,
      async postPositionsBatch(camionId, posiciones) {
        uploads += 1;
        try {
          const ack = await app.backend.postPositionsBatch(camionId, posiciones);
          duplicates += (ack as { duplicadas?: number }).duplicadas ?? 0;
          return ack;
        } catch (e) {
          failedUploads += 1;
          throw e;
        }
      },
      warn: (...args: unknown[]) => void warnings.push(args.map(String).join(' ')),
    }).syncPositions;
  let syncPositions = makeSync();
  // The upload in flight is left to finish at the stand-in; the restarted process sends again.
  const restartMidUpload = async () => {
    await produce(PER_DELIVERY);
    const inFlight = syncPositions(CAMION_ID);
    await sleep(RESTART_AFTER_MS);
    proc.own.dead = true;
    proc = newProcess();
    syncPositions = makeSync();
    return { inFlight };
  };

  const produced: number[] = [];
  const produce = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const t = BASE_MS + produced.length * 1000;
      produced.push(t);
      await buffer.insertPosition({
        lat: -33.89 + produced.length / 1e4,
        lng: -60.57,
        velocidad: 12.5,
        timestamp: new Date(t).toISOString(),
      });
    }
  };
  const deliverAndSync = async (total: number) => {
    const end = produced.length + total;
    while (produced.length < end) {
      await produce(PER_DELIVERY);
      const r = await syncPositions(CAMION_ID);
      if (r.retry) await sleep(RETRY_PAUSE_MS);
    }
  };

  const started = Date.now();
  try {
    if (scenario.fault) backend.fault(scenario.fault);
    const abandoned = scenario.reloadMidUpload ? await restartMidUpload() : null;
    await deliverAndSync(PRODUCED_UNDER_FAULT);
    backend.clearFaults();
    await deliverAndSync(PRODUCED_AFTER);
    for (let i = 0; i < MAX_DRAIN_CALLS && (await buffer.getPendingCount()) > 0; i++) {
      const r = await syncPositions(CAMION_ID);
      if (r.retry) await sleep(RETRY_PAUSE_MS);
    }
    await abandoned?.inFlight.catch(() => undefined);
    const pending = await buffer.getPendingPositions(1_000_000);
    const queued = new Set(pending.map((p) => Date.parse(p.timestamp)));
    const received = await receivedInstants(backend, CAMION_ID);
    return {
      path: 'buffer SQLite',
      scenario: scenario.label,
      ...positionCounts(produced, received, queued),
      duplicates,
      uploads,
      failedUploads,
      ms: Date.now() - started,
      logLeaks: leaks(warnings),
    };
  } finally {
    backend.clearFaults();
    db.close();
    app.session.authStore.clear();
  }
}
