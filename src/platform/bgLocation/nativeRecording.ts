// Whose records the engine records now and how they are uploaded, saved where a new process
// finds it; and what one of the engine's records must hold to be taken out of it.
import type { KeyValueStore } from '@/platform/kvStore';

import { RECORD_ID_MEMBER } from './nativeConfig';
import type { BgLocationConfig, RecordField, RecordOwner } from './types';

export const RECORDING_KEY = 'rutelo.bgLocation.grabacion';

export interface Recording {
  owner: RecordOwner;
  recordFields: RecordField[];
  /** Names of the extras every record carries (the truck); absent in what older installs saved. */
  extrasNames?: string[];
  maxBatchSize: number;
  maxAgeDays: number;
  maxRecords: number;
}

/**
 * One of the engine's stored records as `getLocations` gives it: the JSON our template rendered
 * when the fix was taken, extras merged in, and nothing else (no `coords`, no row id unless the
 * template renders it).
 */
export type EngineRecord = Record<string, unknown>;

export function recordingOf(config: BgLocationConfig): Recording {
  return {
    owner: config.storage.owner,
    recordFields: config.storage.recordFields,
    extrasNames: Object.keys(config.storage.extras),
    maxBatchSize: config.upload.batch ? config.upload.maxBatchSize : 1,
    maxAgeDays: config.storage.maxAgeDays,
    maxRecords: config.storage.maxRecords,
  };
}

export async function saveRecording(
  kv: KeyValueStore,
  config: BgLocationConfig,
  warn: (...args: unknown[]) => void,
): Promise<void> {
  // Without it refused records stay in the engine as before: no reason to refuse the start.
  await kv.setItem(RECORDING_KEY, JSON.stringify(recordingOf(config))).catch((e: unknown) => {
    warn('[bgLocation] no se pudo guardar de quién son los registros:', e);
  });
}

/** What was saved; null when nothing was, or it cannot be read. */
export async function readRecording(kv: KeyValueStore): Promise<Recording | null> {
  try {
    const text = await kv.getItem(RECORDING_KEY);
    return text ? (JSON.parse(text) as Recording) : null;
  } catch {
    return null;
  }
}

/** The record's engine id and its body as uploaded, if it holds everything a position needs. */
export function wholeRecord(
  rec: EngineRecord,
  r: Recording,
): { uuid: string; body: Record<string, unknown>; createdAt: number } | null {
  const { [RECORD_ID_MEMBER]: uuid, ...body } = rec;
  if (typeof uuid !== 'string' || uuid === '') return null;
  let createdAt = NaN;
  for (const f of r.recordFields) {
    const v = body[f.name];
    if (f.source === 'timestamp') createdAt = typeof v === 'string' ? Date.parse(v) : NaN;
    else if (f.source === 'speed' ? v !== null && typeof v !== 'number' : typeof v !== 'number')
      return null;
  }
  if (!Number.isFinite(createdAt)) return null;
  if ((r.extrasNames ?? []).some((name) => body[name] === undefined)) return null;
  return { uuid, body, createdAt };
}
