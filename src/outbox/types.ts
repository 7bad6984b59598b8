import type { DocumentoMeta } from '@/backend';

/** Why an item will not go out on its own any more. */
export type Motivo =
  /** The backend refused it (a 4xx other than 401, 408 or 429). */
  | 'rechazado'
  /** Its file is gone from the phone. */
  | 'sin_archivo'
  /** Seven days passed without it getting through. */
  | 'vencido'
  /** It arrived, but some of its attachments did not. */
  | 'incompleto';

export interface Final {
  motivo: Motivo;
  /** The attachments that did not arrive ("Foto no subió"). */
  misses: string[];
  /** Epoch ms of its ending. */
  enMs: number;
}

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
  /** Attachments already refused; told with the item's ending. */
  misses?: string[];
  /** Epoch ms of the driver's last "Reintentar": the seven days count again from there. */
  reintentadoMs?: number;
  /** Set once it will not go out on its own: it waits for the driver to read it. */
  final?: Final;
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

/** "Ya llegué al destino", pressed without signal. */
export interface LlegadaItem extends ItemBase {
  kind: 'llegada';
  jornadaId: number | string;
}

export type OutboxItem = ReporteItem | IncidenteItem | DocumentoItem | LlegadaItem;

/** What the driver sees: how many of his items wait, and since when. */
export interface Pendientes {
  count: number;
  /** creadoEn of the oldest, or null when none wait. */
  oldest: string | null;
}

/** An item that ended without getting through whole, as the driver is told of it. */
export interface Fallido {
  id: string;
  kind: OutboxItem['kind'];
  /** What it was, in the driver's words: "Accidente", "Documento Remito 12". */
  que: string;
  creadoEn: string;
  motivo: Motivo;
  misses: string[];
  /** A new attempt may help: its files are still on the phone. */
  reintentable: boolean;
}

/** The outcome of a send made while the driver waits. */
export type EnvioResult =
  | { kind: 'enviado'; misses: string[] }
  /** The event exists at the backend; its photo and audio go on from the phone on their own. */
  | { kind: 'subiendo'; id: string; adjuntos: ('foto' | 'audio')[] }
  /** No answer came (or none could): kept on the phone, it goes out on its own. */
  | { kind: 'guardado' };

/** One of the driver's sends still on the phone, as the pending list shows it. */
export interface EnEspera {
  id: string;
  kind: OutboxItem['kind'];
  /** What it is, in the driver's words (as Fallido.que: "Accidente", "Documento Remito 12"). */
  que: string;
  creadoEn: string;
  /** 'enviando' while an attempt of it runs. */
  estado: 'esperando' | 'enviando';
  /** Bytes of its files sent so far, while an upload of them runs and its size is known. */
  progreso: { enviados: number; total: number } | null;
}

/** A kept send that got through later, on its own; told once to the driver, until he read it. */
export interface Entregado {
  id: string;
  kind: OutboxItem['kind'];
  que: string;
  creadoEn: string;
  /** Epoch ms it arrived whole. */
  enMs: number;
}
