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

const REASON_MAX_CHARS = 160;
/** The backend's own words for a refusal (`{"error": …}`), short enough for a log line. */
function reasonOf(responseText: string): string {
  let reason = responseText;
  try {
    const error = (JSON.parse(responseText) as { error?: unknown } | null)?.error;
    if (typeof error === 'string') reason = error;
  } catch {
    // Not JSON: the text as it came.
  }
  return reason.slice(0, REASON_MAX_CHARS);
}

// 403 is about the driver and the truck, and every batch holds one truck: each of its records
// would be refused alone too, so halving it only multiplies requests.
const isRefusalOfWholeBatch = (status: number) => status === 403;

type Sent = 'answered' | 'waits';

/**
 * Sends `batch`; a refusal for good halves it until the refused records stand alone, so a bad
 * record never takes a good neighbour with it. Whatever is answered stops being kept; with no
 * answer (or one worth asking again) the rest stays kept for the next offer.
 */
async function sendSplitting(
  batch: KeptRecord[],
  send: (bodies: Record<string, unknown>[]) => Promise<UploadAnswer>,
  source: KeptSource,
  warn: (...args: unknown[]) => void,
): Promise<Sent> {
  const { status, responseText } = await send(batch.map((r) => r.body));
  const isAnswered =
    status >= 200 && status <= 299 && shortCount(responseText, batch.length) === null;
  if (!isAnswered && !isPermanentRefusal(status)) return 'waits';
  if (!isAnswered && batch.length > 1 && !isRefusalOfWholeBatch(status)) {
    const half = Math.ceil(batch.length / 2);
    if ((await sendSplitting(batch.slice(0, half), send, source, warn)) === 'waits') return 'waits';
    return sendSplitting(batch.slice(half), send, source, warn);
  }
  if (!isAnswered) {
    warn(
      `[bgLocation] ${batch.length === 1 ? 'registro apartado descartado' : `${batch.length} registros apartados descartados`} (HTTP ${status}): ${reasonOf(responseText)}`,
    );
  }
  await source.dropKept(batch.map((r) => r.id));
  return 'answered';
}

/**
 * Offers the records kept under `owner`, one truck per batch, splitting what the backend refuses
 * until only the refused records are dropped, each logged with the backend's reason. With no
 * answer the rest of the offer waits for the next one.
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
  const send = (bodies: Record<string, unknown>[]) => postRecords(http, target, bodies);
  for (const records of byTruck.values()) {
    for (let i = 0; i < records.length; i += target.maxBatchSize) {
      const batch = records.slice(i, i + target.maxBatchSize);
      if ((await sendSplitting(batch, send, source, warn)) === 'waits') return;
    }
  }
}
