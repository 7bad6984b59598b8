import type { DocumentoMeta } from '@/backend';

/** The part of an item that says whose it is and when it may go again. */
interface ItemBase {
  /** Also its Idempotency-Key: every attempt of one item sends the same key. */
  id: string;
  /** The driver who made it; it is only ever sent under his session. */
  personaId: number;
  /** ISO 8601 UTC with milliseconds. */
  creadoEn: string;
  intentos: number;
  /** Epoch ms before which the tick leaves it alone. */
  proximoIntentoMs: number;
}

export interface AudioAdjunto {
  fileName: string;
  type: string;
}

/** The full incident report: the event, then its photo, then its audio. */
export interface ReporteItem extends ItemBase {
  kind: 'reporte';
  camionId: number;
  evento: Record<string, unknown>;
  /** The jornada known when it was made; the created event's own jornada wins. */
  jornadaId: number | string | null;
  /** Set once the event exists, so a later attempt only sends what is missing. */
  eventoId: number | string | null;
  eventoJornadaId: number | string | null;
  hasFoto: boolean;
  audio: AudioAdjunto | null;
}

export interface IncidenteItem extends ItemBase {
  kind: 'incidente';
  camionId: number;
  descripcion: string;
}

export interface DocumentoItem extends ItemBase {
  kind: 'documento';
  jornadaId: number | string;
  meta: DocumentoMeta;
}

export type OutboxItem = ReporteItem | IncidenteItem | DocumentoItem;

/** What the driver sees: how many of his items wait, and since when. */
export interface Pendientes {
  count: number;
  /** creadoEn of the oldest, or null when none wait. */
  oldest: string | null;
}

/** The outcome of a send made while the driver waits. */
export type EnvioResult =
  | { kind: 'enviado'; misses: string[] }
  /** No answer came: kept on the phone, it goes out on its own. */
  | { kind: 'guardado' };
