import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { nowIso } from './db';
import { ApiError } from './http';

// A repeat of a creating request (the phone retries after an answer it never got) gets the record
// made the first time, not a second one. Keys are the driver's own: another driver's key never
// matches, so no one reads someone else's record through a key. The table is in db.ts.

export const IDEMPOTENCY_KEY_MAX = 200;
/** Longer than the phone keeps an unsent item (7 days), so every retry still finds its answer. */
export const IDEMPOTENCY_KEEP_MS = 8 * 24 * 60 * 60_000;
const KEY_SHAPE = /^[A-Za-z0-9:_-]+$/;

/** The request's key; none when it has none, 400 when it is not a plain key. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (!key || key.length > IDEMPOTENCY_KEY_MAX || !KEY_SHAPE.test(key)) {
    throw new ApiError(400, 'Idempotency-Key inválida');
  }
  return key;
}

interface Answer {
  status: number;
  body: unknown;
}

// Two requests with one key may overlap (a retry sent while the first still uploads): the second
// waits for the first and then reads what it stored.
const running = new Map<string, Promise<unknown>>();

function stored(db: Db, choferId: number, key: string, ruta: string): Answer | null {
  const row = db
    .prepare('SELECT ruta, estado, cuerpo FROM idempotencia WHERE chofer_id = ? AND clave = ?')
    .get(choferId, key) as { ruta: string; estado: number; cuerpo: string } | undefined;
  if (!row) return null;
  if (row.ruta !== ruta) throw new ApiError(422, 'Idempotency-Key ya usada en otro pedido');
  return { status: row.estado, body: JSON.parse(row.cuerpo) as unknown };
}

/**
 * Runs `work` once per (driver, key): a repeat answers with the stored answer. Only successful
 * answers are kept, so a retry after a failure is tried again.
 */
export async function once(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  choferId: number,
  ruta: string,
  work: () => Promise<Answer>,
): Promise<unknown> {
  const key = idempotencyKey(request);
  if (key === null) {
    const answer = await work();
    reply.code(answer.status);
    return answer.body;
  }
  const slot = `${choferId}\u0000${key}`;
  while (running.has(slot)) await running.get(slot)?.catch(() => undefined);
  const previous = stored(db, choferId, key, ruta);
  if (previous) {
    reply.code(previous.status);
    return previous.body;
  }
  const job = work();
  running.set(slot, job);
  try {
    const answer = await job;
    if (answer.status >= 200 && answer.status <= 299) {
      db.prepare('DELETE FROM idempotencia WHERE creado_en < ?').run(
        new Date(Date.now() - IDEMPOTENCY_KEEP_MS).toISOString(),
      );
      db.prepare(
        `INSERT INTO idempotencia (chofer_id, clave, ruta, estado, cuerpo, creado_en)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(choferId, key, ruta, answer.status, JSON.stringify(answer.body), nowIso());
    }
    reply.code(answer.status);
    return answer.body;
  } finally {
    running.delete(slot);
  }
}
