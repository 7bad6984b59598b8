// A storm of concurrent 401s: every request of the app meets an expired access token at once.
// The session must renew exactly once and every caller repeat its own request with the new token.
import './lib/nodeFaces';

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBackendClient } from '@/backend/client';
import { createEventBus } from '@/platform/eventBus/emitter';
import { httpClient } from '@/platform/http';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { createAuthStore, createSecureStorage } from '@/session';

import { median, ms, ratio } from './lib/stats';

export const name = 'storm of 401s';

const STORM_SIZE = 200;
const STORM_ROUNDS = 5;
const CHAIN_ROUNDS = 20;
const WARM_UP_ROUNDS = 3;
const PATH = '/api/semaforo/1';
// "spread": the 401s come back over this window, as they do over a busy link or a browser's
// few connections per origin, so some arrive after the first renewal has ended.
const SPREAD_MS = 100;
/** The storm against its floor: the same 200 requests, all authorised, in the same run. */
const FLOOR_GOAL_RATIO = 1.5;

type Arrival = 'now' | 'together' | 'spread';

function stormServer() {
  // Access tokens stay good until they expire, as a backend's do: a renewal does not end the
  // tokens handed out before it.
  const valid = new Set<string>();
  let refreshes = 0;
  let refused = 0;
  let served = 0;
  let arrival: Arrival = 'together';
  let held: (() => void)[] = [];
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  function refuse(res: ServerResponse) {
    refused += 1;
    const answer = () => send(res, 401, { error: 'expirado' });
    if (arrival === 'now') return answer();
    if (arrival === 'spread') {
      setTimeout(answer, Math.random() * SPREAD_MS);
      return;
    }
    held.push(answer);
    if (held.length < STORM_SIZE) return;
    const all = held;
    held = [];
    for (const a of all) a();
  }
  const server = createServer((req: IncomingMessage, res) => {
    req.resume();
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/api/auth/refresh') {
        refreshes += 1;
        const fresh = `access-${refreshes}`;
        valid.add(fresh);
        return send(res, 200, { accessToken: fresh, refreshToken: `refresh-${refreshes}` });
      }
      if (req.url !== PATH) return send(res, 404, { error: 'not found' });
      const bearer = req.headers.authorization?.replace(/^Bearer /, '') ?? '';
      if (!valid.has(bearer)) return refuse(res);
      served += 1;
      send(res, 200, { data: { estado: 'VERDE' } });
    });
  });
  return {
    server,
    /** Every token handed out so far stops being accepted; 401s then come back as `how` says. */
    expire(how: Arrival) {
      valid.clear();
      arrival = how;
    },
    counts: () => ({ refreshes, refused, served }),
  };
}

export async function run(): Promise<void> {
  const backend = stormServer();
  await new Promise<void>((r) => backend.server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}`;
  const auth = createAuthStore({
    storage: createSecureStorage(new FakeSecureStore()),
    http: httpClient,
    events: createEventBus(),
    origin: () => origin,
  });
  const client = createBackendClient({ http: httpClient, auth, origin: () => origin });
  await auth.setTokens('access-0', 'refresh-0');

  const call = async () => {
    const reply = await client.apiFetch(PATH);
    await reply.json();
    return reply.status;
  };

  async function timedChain(): Promise<number> {
    backend.expire('now');
    const before = backend.counts().refreshes;
    const started = performance.now();
    await call();
    const elapsed = performance.now() - started;
    if (backend.counts().refreshes !== before + 1) throw new Error('la cadena no renovó una vez');
    return elapsed;
  }

  async function timedStorm(how: Arrival): Promise<{ elapsed: number; renewals: number }> {
    backend.expire(how);
    const before = backend.counts();
    const started = performance.now();
    const statuses = await Promise.all(Array.from({ length: STORM_SIZE }, call));
    const elapsed = performance.now() - started;
    const after = backend.counts();
    const refused = after.refused - before.refused;
    if (statuses.some((s) => s !== 200) || after.served - before.served !== STORM_SIZE) {
      throw new Error('no todos los pedidos de la tormenta terminaron en 200');
    }
    if (refused !== STORM_SIZE)
      throw new Error(`${refused} respuestas 401 (se esperan ${STORM_SIZE})`);
    return { elapsed, renewals: after.refreshes - before.refreshes };
  }

  /** 200 concurrent requests that all hold a valid token: what the storm costs at least. */
  async function timedFloor(): Promise<number> {
    const before = backend.counts();
    const started = performance.now();
    const statuses = await Promise.all(Array.from({ length: STORM_SIZE }, call));
    const elapsed = performance.now() - started;
    const after = backend.counts();
    if (statuses.some((s) => s !== 200) || after.refused !== before.refused) {
      throw new Error('un pedido autorizado del piso no terminó en 200');
    }
    return elapsed;
  }

  /**
   * What any client has to do in the storm, without the app's client: the 200 requests sent and
   * refused, one renewal, the 200 sent again with its token. The storm can cost no less.
   */
  async function timedTwoRounds(): Promise<number> {
    backend.expire('together');
    const send = async (token: string) => {
      const reply = await httpClient(`${origin}${PATH}`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      });
      await reply.text();
      return reply.status;
    };
    const started = performance.now();
    const refused = await Promise.all(Array.from({ length: STORM_SIZE }, () => send('expirado')));
    const renewal = await httpClient(`${origin}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { accessToken } = (await renewal.json()) as { accessToken: string };
    const retried = await Promise.all(Array.from({ length: STORM_SIZE }, () => send(accessToken)));
    const elapsed = performance.now() - started;
    if (refused.some((s) => s !== 401) || retried.some((s) => s !== 200)) {
      throw new Error('las dos rondas sin cliente no dieron 401 y luego 200');
    }
    return elapsed;
  }

  async function storms(how: Arrival) {
    const rounds = [];
    for (let i = 0; i < STORM_ROUNDS; i++) rounds.push(await timedStorm(how));
    return {
      wall: median(rounds.map((r) => r.elapsed)),
      renewals: rounds.map((r) => r.renewals),
    };
  }

  try {
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await timedStorm('together');
    const chain: number[] = [];
    for (let i = 0; i < CHAIN_ROUNDS; i++) chain.push(await timedChain());
    const together = await storms('together');
    const spread = await storms('spread');
    const floor: number[] = [];
    for (let i = 0; i < STORM_ROUNDS; i++) floor.push(await timedFloor());
    const twoRounds: number[] = [];
    for (let i = 0; i < STORM_ROUNDS; i++) twoRounds.push(await timedTwoRounds());
    const chainMs = median(chain);
    const floorMs = median(floor);
    const twoRoundsMs = median(twoRounds);

    const verdict = (renewals: number[]) =>
      renewals.every((n) => n === 1) ? 'exactly 1 refresh: yes' : 'exactly 1 refresh: NO';
    console.log(`one 401→refresh→retry chain: median ${ms(chainMs)} (${CHAIN_ROUNDS} rounds)`);
    console.log(
      `storm, ${STORM_SIZE} concurrent 401s answered together: refreshes per round ` +
        `[${together.renewals.join(', ')}] (${verdict(together.renewals)}), wall median ` +
        `${ms(together.wall)}, ${ratio(together.wall, chainMs)} the chain`,
    );
    console.log(
      `storm, ${STORM_SIZE} concurrent 401s spread over ${SPREAD_MS} ms: refreshes per round ` +
        `[${spread.renewals.join(', ')}] (${verdict(spread.renewals)}), wall median ` +
        `${ms(spread.wall)}, ${ratio(spread.wall, chainMs)} the chain`,
    );
    console.log(
      `storm vs its floor (${STORM_SIZE} concurrent authorised requests): ${ms(together.wall)} vs ` +
        `${ms(floorMs)}, ${ratio(together.wall, floorMs)} (goal ≤ ${FLOOR_GOAL_RATIO}×: ` +
        `${together.wall / floorMs <= FLOOR_GOAL_RATIO ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  the least any client can do (${STORM_SIZE} refused, one renewal, ${STORM_SIZE} sent ` +
        `again, no app client): ${ms(twoRoundsMs)}, ${ratio(twoRoundsMs, floorMs)} the floor; ` +
        `the storm is ${ratio(together.wall, twoRoundsMs)} that`,
    );
    console.log(`(${STORM_SIZE} retries per round, all answered 200; ${STORM_ROUNDS} rounds each)`);
    // 401s that arrive while one renewal runs must share it; the spread case is reported only.
    if (together.renewals.some((n) => n !== 1))
      throw new Error('401s simultáneos no compartieron la renovación');
  } finally {
    await new Promise<void>((r) => {
      backend.server.closeAllConnections();
      backend.server.close(() => r());
    });
  }
}
