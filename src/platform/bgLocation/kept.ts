// What both faces share about records that must not head the upload queue: which answers refuse
// a batch for good, one batch request, and the one offer of kept records to their own driver.
import { BODY_READ_TIMEOUT_MS, readBodyWithin, type HttpClient } from '@/platform/http';

import type { RecordOwner } from './types';

export const UPLOAD_TIMEOUT_MS = 10_000;

// A refusal that asking again with the same token will not change (403 for a truck no longer
// the driver's, 400, 413…). 401, 408 and 429 pass with time or a new token, like 5xx.
const RETRIED_4XX = new Set([401, 408, 429]);
export function isPermanentRefusal(status: number): boolean {
  return status >= 400 && status <= 499 && !RETRIED_4XX.has(status);
}

/** A record kept out of the queue: its uploaded body, when it was recorded, whose it is. */
export interface KeptRecord {
  id: number;
  body: Record<string, unknown>;
  createdAt: number;
  owner: RecordOwner;
}

export interface KeptSource {
  /** The records kept under `owner`, oldest first. */
  keptFor(owner: RecordOwner): Promise<KeptRecord[]>;
  dropKept(ids: number[]): Promise<void>;
}

export interface UploadTarget {
  url: string;
  method: string;
  headers: Record<string, string>;
  rootProperty: string;
  maxBatchSize: number;
  accessToken: string;
}

export interface UploadAnswer {
  /** 0: no answer at all (no network, dropped connection, time-out). */
  status: number;
  responseText: string;
}

/** One batch request as the service makes it; never fails, an unanswered one gives status 0. */
export async function postRecords(
  http: HttpClient,
  target: UploadTarget,
  bodies: Record<string, unknown>[],
  timeouts: { uploadMs: number; ackMs: number } = {
    uploadMs: UPLOAD_TIMEOUT_MS,
    ackMs: BODY_READ_TIMEOUT_MS,
  },
): Promise<UploadAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeouts.uploadMs);
  try {
    const reply = await http(target.url, {
      method: target.method,
      headers: { ...target.headers, Authorization: `Bearer ${target.accessToken}` },
      body: JSON.stringify({ [target.rootProperty]: bodies }),
      signal: controller.signal,
    });
    clearTimeout(timer);
    // A body that stalls counts as no answer, so the next upload can go.
    const responseText = await readBodyWithin(
      reply.text().catch(() => ''),
      timeouts.ackMs,
      () => controller.abort(),
    );
    return { status: reply.status, responseText };
  } catch (e) {
    return { status: 0, responseText: e instanceof Error ? e.message : String(e) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The acknowledged count when it says fewer records were taken than were sent, else null. A
 * backend that takes fewer may not have stored some, so the whole batch stays to go out again
 * (positions already stored are acknowledged as duplicates). An answer without a count is taken
 * as acknowledging the whole batch.
 */
export function shortCount(responseText: string, sent: number): number | null {
  let count: unknown;
  try {
    count = (JSON.parse(responseText) as { data?: { count?: unknown } } | null)?.data?.count;
  } catch {
    return null;
  }
  return typeof count === 'number' && count < sent ? count : null;
}

const truckOf = (r: KeptRecord) => JSON.stringify(r.body.camionId ?? null);

/**
 * Offers the records kept under `owner` once, one truck per batch. An answer (2xx or a refusal
 * for good) ends their keeping; with no answer, or one worth asking again, they stay for the
 * next sign-in, and the rest of the offer waits with them.
 */
export async function offerKeptRecords(
  source: KeptSource,
  owner: RecordOwner,
  target: UploadTarget,
  http: HttpClient,
  warn: (...args: unknown[]) => void,
): Promise<void> {
  const kept = await source.keptFor(owner);
  const byTruck = new Map<string, KeptRecord[]>();
  for (const r of kept) byTruck.set(truckOf(r), [...(byTruck.get(truckOf(r)) ?? []), r]);
  let refused = 0;
  try {
    for (const records of byTruck.values()) {
      for (let i = 0; i < records.length; i += target.maxBatchSize) {
        const batch = records.slice(i, i + target.maxBatchSize);
        const { status, responseText } = await postRecords(
          http,
          target,
          batch.map((r) => r.body),
        );
        const isAnswered =
          status >= 200 && status <= 299 && shortCount(responseText, batch.length) === null;
        if (!isAnswered && !isPermanentRefusal(status)) return;
        if (!isAnswered) refused += batch.length;
        await source.dropKept(batch.map((r) => r.id));
      }
    }
  } finally {
    if (refused > 0) {
      warn(`[bgLocation] registros apartados rechazados otra vez (descartados): ${refused}`);
    }
  }
}
