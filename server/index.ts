/*
 * Starts a seeded server in memory and hands back helpers that act on it: admin calls and driver
 * sign-in go over HTTP, while fault rules go straight to the running server's object. A test
 * awaits startTestServer first and calls close last, and the helpers share that one server. Failed
 * statuses surface as AdminCallError, which keeps the status and the parsed body.
 */
import { randomBytes } from 'node:crypto';

import { createServer, type RunningServer, type ServerOptions } from './app';
import type { FaultInput } from './faults';
import { DEMO } from './seed';

export { APP_CONSENT, createServer } from './app';
export type { RunningServer, ServerOptions } from './app';
export type { FaultInput, FaultRule } from './faults';
export { DEMO, fullScore, seedJornada } from './seed';

export class AdminCallError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`admin HTTP ${status}`);
    this.name = 'AdminCallError';
  }
}

export interface LoginData {
  accessToken: string;
  refreshToken: string;
  gpsToken: string;
  gpsTokenExpiresAt: string;
  persona: { id: number };
  debeCambiarPassword: boolean;
}

export interface TestServer {
  url: string;
  /** Calls the admin API; gives the parsed JSON body, throws `AdminCallError` on a non-2xx. */
  admin: (method: string, path: string, body?: unknown) => Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Signs a driver in through the real endpoint (the ready demo driver by default). */
  login: (dni?: string, password?: string) => Promise<LoginData>;
  fault: (rule: FaultInput) => void;
  clearFaults: () => void;
  server: RunningServer;
  close: () => Promise<void>;
}

/** A seeded server on a free port, in memory, silent: for jest, e2e and benchmarks. */
export async function startTestServer(overrides: ServerOptions = {}): Promise<TestServer> {
  // The secrets are random for each start, and the overrides come last so that a caller's value
  // wins, such as a smaller uploadLimitBytes.
  const server = await createServer({
    dbPath: ':memory:',
    adminToken: randomBytes(24).toString('hex'),
    jwtSecret: randomBytes(32).toString('hex'),
    quiet: true,
    log: () => undefined,
    ...overrides,
  });
  const { url, adminToken } = server;
  return {
    url,
    server,
    async admin(method, path, body) {
      const headers: Record<string, string> = { Authorization: `Bearer ${adminToken}` };
      // Only undefined means no body: null is sent as the JSON text null.
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const reply = await fetch(`${url}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // An empty or non-JSON reply becomes null, so a failed status still ends in AdminCallError
      // and not in a parse error.
      const parsed: unknown = await reply.json().catch(() => null);
      if (!reply.ok) throw new AdminCallError(reply.status, parsed);
      return parsed;
    },
    async login(dni: string = DEMO.listo.dni, password: string = DEMO.listo.password) {
      const reply = await fetch(`${url}/api/auth/login-chofer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ dni, password }),
      });
      const parsed = (await reply.json()) as { data?: LoginData };
      // A 2xx without data is refused too, so callers can count on a data object; a reply that is
      // not JSON rejects earlier, in the parse.
      if (!reply.ok || !parsed.data) throw new AdminCallError(reply.status, parsed);
      return parsed.data;
    },
    fault: (rule) => void server.faults.add(rule),
    clearFaults: () => server.faults.clear(),
    close: () => server.close(),
  };
}
