// Stand-in backend: how long a sign-in takes, how fast position batches are stored, and how it
// holds a load of uploads and sockets with and without a flood of wrong passwords.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { io, type Socket } from 'socket.io-client';

import { DEMO, startTestServer } from '../server';
import type { StandinReply, StandinStats } from './lib/standinProcess';
import { median, percentile, ratio } from './lib/stats';

export const name = 'backend stand-in';

/**
 * Sign-ins run one at a time, so the median is of a lone sign-in, not of a queue.
 */
const LOGINS = 20;
const BATCHES = 50;
const PER_BATCH = 100;

const UPLOAD_CLIENTS = 50;
const SOCKETS = 50;
const FLOOD_CLIENTS = 20;
const LOAD_POSITIONS_PER_BATCH = 20;
/**
 * The deadline is checked only before a batch starts, so a run lasts a little longer than this:
 * the batch under way and its pause still finish. Rates are divided by the measured time, not by
 * this value.
 */
const LOAD_RUN_MS = 30_000;
/** Each upload client rests this long between its batches, as a fleet of phones would. */
const UPLOAD_PAUSE_MS = 100;
/** Bound on the count, whatever the speed: 50 clients × 600 batches at most per run. */
const MAX_BATCHES_PER_CLIENT = 600;
const EMIT_EVERY_MS = 1_000;
/**
 * Bounds every awaited reply of the child, the stats answers as well as the first "ready".
 */
const STANDIN_READY_TIMEOUT_MS = 30_000;
const HOUR_MS = 3600 * 1000;
const MB = 1024 * 1024;

/**
 * Times one request after another against a server in this same process, so these figures show the
 * cost of a single call with no competing load. Every sign-in yields a new GPS token and the last
 * one authorises the batches, so the sign-in loop has to come first.
 */
async function quickFigures(): Promise<void> {
  const t = await startTestServer();
  try {
    const loginMs: number[] = [];
    let gps = '';
    for (let i = 0; i < LOGINS; i++) {
      const started = performance.now();
      gps = (await t.login()).gpsToken;
      loginMs.push(performance.now() - started);
    }
    console.log(`login-chofer: mediana ${median(loginMs).toFixed(1)} ms (${LOGINS} veces)`);

    const batchMs: number[] = [];
    // Starting an hour back keeps every instant in the past: 50 batches of 100 positions, 10 ms
    // apart, span only 50 seconds.
    const base = Date.now() - HOUR_MS;
    // The instants continue from one batch to the next without repeating: batch 0 ends at base +
    // 990 ms and batch 1 begins at base + 1000 ms.
    for (let b = 0; b < BATCHES; b++) {
      const posiciones = Array.from({ length: PER_BATCH }, (_, i) => ({
        lat: -33 + i / 1e4,
        lng: -60,
        velocidad: 20,
        timestamp: new Date(base + (b * PER_BATCH + i) * 10).toISOString(),
        camionId: 1,
      }));
      const started = performance.now();
      const reply = await fetch(`${t.url}/api/jornada/posiciones-batch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${gps}` },
        body: JSON.stringify({ posiciones }),
      });
      // The body is read before the clock stops, so the time covers the whole reply and not just
      // its headers.
      await reply.json();
      batchMs.push(performance.now() - started);
    }
    // Sums the request times alone, leaving out the building of payloads. With 5000 positions in
    // all, a total of 2500 ms would print 2000 posiciones/s.
    const total = batchMs.reduce((a, b) => a + b, 0);
    console.log(
      `posiciones-batch de ${PER_BATCH}: mediana ${median(batchMs).toFixed(1)} ms, ` +
        `${Math.round((BATCHES * PER_BATCH) / (total / 1000))} posiciones/s`,
    );
  } finally {
    await t.close();
  }
}

interface Standin {
  url: string;
  adminToken: string;
  stats(): Promise<StandinStats>;
  close(): Promise<void>;
}

function startStandin(): Promise<Standin> {
  const child: ChildProcess = fork(join(__dirname, 'lib', 'standinProcess.ts'), [], {
    execArgv: ['--import', 'tsx', '--no-warnings'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Waits for the next message of one type and ignores the others. Replies carry no request id, so
  // two overlapping waits for "stats" would both resolve with the first answer: ask for one at a
  // time.
  const next = (type: StandinReply['type']) =>
    new Promise<StandinReply>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`el stand-in no respondió "${type}"`)),
        STANDIN_READY_TIMEOUT_MS,
      );
      const onMessage = (reply: StandinReply) => {
        if (reply.type !== type) return;
        clearTimeout(timer);
        child.off('message', onMessage);
        resolve(reply);
      };
      child.on('message', onMessage);
    });
  return next('ready').then((ready) => {
    if (ready.type !== 'ready') throw new Error('respuesta inesperada');
    return {
      url: ready.url,
      adminToken: ready.adminToken,
      async stats() {
        // The listener is in place before the request goes out, so the answer cannot slip past it.
        const reply = next('stats');
        child.send({ type: 'stats' });
        const answer = await reply;
        if (answer.type !== 'stats') throw new Error('respuesta inesperada');
        return answer.stats;
      },
      close: () =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.send({ type: 'close' });
        }),
    };
  });
}

// The flood runs on its own thread, so its clients do not slow the measuring ones.
const FLOOD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
let stopped = false;
const counts = {};
parentPort.on('message', () => { stopped = true; });
async function client() {
  while (!stopped) {
    const dni = String(10000000 + Math.floor(Math.random() * 80000000));
    let status;
    try {
      const reply = await fetch(workerData.url + '/api/auth/login-chofer', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ dni: Math.random() < 0.5 ? workerData.dni : dni, password: 'adivino' + Math.random() }),
      });
      await reply.arrayBuffer();
      status = String(reply.status);
    } catch {
      status = 'red';
    }
    counts[status] = (counts[status] || 0) + 1;
  }
}
Promise.all(Array.from({ length: workerData.clients }, client)).then(() => parentPort.postMessage(counts));
`;

/**
 * Starts the wrong-password clients at once and returns the function that stops them. About half
 * the attempts name one existing demo driver, a different one from the driver the measuring
 * clients sign in as; the rest use random numbers. The result counts attempts by HTTP status, with
 * "red" for requests that got no reply.
 */
function startFlood(url: string): () => Promise<Record<string, number>> {
  const worker = new Worker(FLOOD_CODE, {
    eval: true,
    workerData: { url, clients: FLOOD_CLIENTS, dni: DEMO.sinConsentimiento.dni },
  });
  return () =>
    new Promise((resolve) => {
      // The worker posts a single message, after each client has finished its current request, so
      // the first one to arrive is the final count.
      worker.once('message', (counts: Record<string, number>) => {
        void worker.terminate();
        resolve(counts);
      });
      worker.postMessage('stop');
    });
}

interface LoadResult {
  latencies: number[];
  errors: number;
  acknowledged: number;
  seconds: number;
  socketsDropped: number;
  eventsExpected: number;
  eventsReceived: number;
  stored: number;
  storedTwice: number;
  rssStart: number;
  rssEnd: number;
  flood?: Record<string, number>;
}

async function signIn(standin: Standin): Promise<{ accessToken: string; gpsToken: string }> {
  const login = await fetch(`${standin.url}/api/auth/login-chofer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dni: DEMO.listo.dni, password: DEMO.listo.password }),
  });
  return ((await login.json()) as { data: { accessToken: string; gpsToken: string } }).data;
}

/**
 * Runs one measured load in a fixed order: sign-ins, memory and row baseline, sockets, optional
 * flood, uploads, then the closing figures. Sockets are open before the flood starts, so its
 * attempts cannot delay or spoil the setup.
 */
async function loadRun(standin: Standin, base: number, withFlood: boolean): Promise<LoadResult> {
  const session = await signIn(standin);
  // One sign-in per socket, as each phone has its own: the stand-in caps the sockets of a token.
  // One after the other: parallel sign-ins from one address count as attempts until they land.
  const socketTokens: string[] = [];
  for (let i = 0; i < SOCKETS; i++) socketTokens.push((await signIn(standin)).accessToken);
  // Taken before the sockets open, so the memory growth reported includes whatever they cost the
  // server.
  const before = await standin.stats();

  let socketsDropped = 0;
  let eventsReceived = 0;
  const sockets: Socket[] = await Promise.all(
    socketTokens.map(
      (token) =>
        new Promise<Socket>((resolve, reject) => {
          // Without reconnection a lost socket stays lost and counts once, and forceNew gives each
          // token its own connection instead of sharing one to the same address.
          const socket = io(standin.url, {
            transports: ['websocket'],
            auth: { token },
            reconnection: false,
            forceNew: true,
          });
          socket.once('connect', () => resolve(socket));
          socket.once('connect_error', reject);
          socket.on('semaforo:cambio', () => void (eventsReceived += 1));
          socket.on('disconnect', (reason) => {
            // The disconnect() calls at the end of the run give this reason and must not count as
            // drops.
            if (reason !== 'io client disconnect') socketsDropped += 1;
          });
        }),
    ),
  );

  const stopFlood = withFlood ? startFlood(standin.url) : null;
  const started = performance.now();
  const deadline = started + LOAD_RUN_MS;
  const latencies: number[] = [];
  let errors = 0;
  let acknowledged = 0;
  let emits = 0;
  const emitter = setInterval(() => {
    // Each emit is expected once on every socket, so 29 emits over 50 sockets make 1450 expected
    // events.
    emits += 1;
    void fetch(`${standin.url}/admin/emit`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${standin.adminToken}`,
      },
      body: JSON.stringify({ choferId: 1, event: 'semaforo:cambio', payload: { camionId: 1 } }),
    }).then((r) => r.arrayBuffer());
  }, EMIT_EVERY_MS);

  // Each client owns a range of instants, so every position it sends is new.
  const client = async (c: number) => {
    // Width of a client's range in milliseconds, one per position: 600 × 20 = 12,000. Client 0 can
    // reach base + 11,999 and client 1 starts at base + 12,000. All 50 clients together fit in ten
    // minutes.
    const span = MAX_BATCHES_PER_CLIENT * LOAD_POSITIONS_PER_BATCH;
    for (let b = 0; b < MAX_BATCHES_PER_CLIENT && performance.now() < deadline; b++) {
      const posiciones = Array.from({ length: LOAD_POSITIONS_PER_BATCH }, (_, i) => ({
        lat: -33 + i / 1e4,
        lng: -60,
        velocidad: 20,
        timestamp: new Date(base + c * span + b * LOAD_POSITIONS_PER_BATCH + i).toISOString(),
        camionId: 1,
      }));
      const sent = performance.now();
      try {
        const reply = await fetch(`${standin.url}/api/jornada/posiciones-batch`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${session.gpsToken}`,
          },
          body: JSON.stringify({ posiciones }),
        });
        const body = (await reply.json()) as { data?: { count?: number } };
        // Any reply that parses counts here, refusals included; a request that throws adds an
        // error but no latency.
        latencies.push(performance.now() - sent);
        // A batch counts only when the server confirms all its positions; a partial count is one
        // error and adds nothing to the acknowledged total.
        if (reply.status === 200 && body.data?.count === posiciones.length) {
          acknowledged += posiciones.length;
        } else errors += 1;
      } catch {
        errors += 1;
      }
      await new Promise((resolve) => setTimeout(resolve, UPLOAD_PAUSE_MS));
    }
  };
  await Promise.all(Array.from({ length: UPLOAD_CLIENTS }, (_, c) => client(c)));
  const seconds = (performance.now() - started) / 1000;
  clearInterval(emitter);
  const flood = stopFlood ? await stopFlood() : undefined;
  // The last events are still on their way; give them one emit period.
  await new Promise((resolve) => setTimeout(resolve, EMIT_EVERY_MS));
  for (const socket of sockets) socket.disconnect();
  const after = await standin.stats();
  // Stored is the growth in distinct pairs, while storedTwice is the surplus of rows in the whole
  // table. If distinct goes from 200 to 1200 and rows end at 1203, that gives 1000 stored and 3
  // stored twice.
  return {
    latencies,
    errors,
    acknowledged,
    seconds,
    socketsDropped,
    eventsExpected: emits * SOCKETS,
    eventsReceived,
    stored: after.distinct - before.distinct,
    storedTwice: after.rows - after.distinct,
    rssStart: before.rssBytes,
    rssEnd: after.rssBytes,
    flood,
  };
}

function report(title: string, r: LoadResult): void {
  const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  console.log(title);
  console.log(
    `  posiciones-batch: ${r.latencies.length} lotes, ` +
      `${Math.round(r.acknowledged / r.seconds)} posiciones/s, ` +
      `p50 ${percentile(r.latencies, 50).toFixed(1)} ms, p99 ${percentile(r.latencies, 99).toFixed(1)} ms, ` +
      `errores ${r.errors}`,
  );
  // The minimum keeps losses from going negative when a batch was stored but its reply never
  // arrived: 980 acknowledged and 1000 stored is 0 lost, 980 and 970 is 10.
  console.log(
    `  posiciones: enviadas ${r.acknowledged}, guardadas ${r.stored}, ` +
      `perdidas ${r.acknowledged - Math.min(r.acknowledged, r.stored)}, guardadas dos veces ${r.storedTwice}`,
  );
  console.log(
    `  sockets: ${SOCKETS} abiertos, ${r.socketsDropped} caídos, ` +
      `eventos ${r.eventsReceived} de ${r.eventsExpected}`,
  );
  if (r.flood) {
    const total = Object.values(r.flood).reduce((a, b) => a + b, 0);
    const parts = Object.entries(r.flood)
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ');
    console.log(`  ataque: ${total} intentos (${parts})`);
  }
  console.log(`  memoria del servidor: ${mb(r.rssStart)} → ${mb(r.rssEnd)}`);
}

/**
 * Both runs use the same child, so the second starts with the rows and memory the first left
 * behind.
 */
async function loadFigures(): Promise<void> {
  const standin = await startStandin();
  try {
    const seconds = LOAD_RUN_MS / 1000;
    const shape = `${UPLOAD_CLIENTS} clientes × lotes de ${LOAD_POSITIONS_PER_BATCH}, ${SOCKETS} sockets, ${seconds} s`;
    const calm = await loadRun(standin, Date.now() - 3 * HOUR_MS, false);
    report(`carga sin ataque (${shape}):`, calm);
    // The bases lie about three hours apart and a run spans ten minutes of instants at most, so
    // the second run never repeats a pair from the first, which would not raise the distinct
    // count.
    const flooded = await loadRun(standin, Date.now() - 6 * HOUR_MS, true);
    report(`carga con ataque de ${FLOOD_CLIENTS} clientes con claves erradas (${shape}):`, flooded);
    const p99 = (r: LoadResult) => percentile(r.latencies, 99);
    console.log(
      `p99 de posiciones-batch con ataque / sin ataque: ${ratio(p99(flooded), p99(calm))} (meta ≤ 1.50×)`,
    );
  } finally {
    await standin.close();
  }
}

export async function run(): Promise<void> {
  await quickFigures();
  await loadFigures();
}
