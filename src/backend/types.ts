// Wire records that several screens read; the jornada and semáforo records live in records.ts,
// the sign-in reply in lib/ (the session stores it too).

export type { LoginRecord, PasswordChangeReply } from '@/lib/loginRecord';

/** Member order matters on the wire: lat, lng, velocidad, timestamp. */
export interface PositionRecord {
  lat: number;
  lng: number;
  velocidad: number | null;
  timestamp: string;
}

export interface PositionsAck {
  count: number;
}

export interface EventoCreado {
  id: number | string;
  [field: string]: unknown;
}

export interface ScoreEvento {
  id: number | string;
  severidad: number;
  creadoEn: string;
  tipo: string;
  tramo: { orden: number } | null;
  velocidad: number;
}

/** Every member may be absent: the score screen fills its own defaults. */
export interface ScoreRecord {
  disponible?: boolean | null;
  score?: {
    scoreHoy?: number | null;
    scoreSemana?: number | null;
    scoreMes?: number | null;
    kmRecorridos?: number | null;
    horasConducidas?: number | null;
  } | null;
  clasificacion?: { emoji?: string | null; label?: string | null } | null;
  evolucion?: { fecha: string; score: number }[] | null;
  contadoresSemana?: { total?: number; sev1?: number; sev2?: number; sev3?: number } | null;
  porTipo?: { tipo: string; _count: { id: number } }[] | null;
  ultimos10?: ScoreEvento[] | null;
  posicion?: number | null;
  totalCamiones?: number | null;
}

export interface Documento {
  id: number | string;
  nombre: string;
  numero?: string | null;
  categoria: string;
  origen?: string | null;
  archivoUrl: string;
}

export interface DocumentoMeta {
  categoria: string;
  nombre: string;
  mimeType: string;
  numero?: string;
}

/** A local file (photo, recording, scanned page). */
export interface LocalFile {
  uri: string;
}
