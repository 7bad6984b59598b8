// A new item of each kind, as the driver makes it: under his personaId (NADIE when none is known),
// with the key all its attempts will send.
import type { DocumentoMeta } from '@/backend';

import type { Local, OutboxDeps } from './contexto';
import { NADIE, type Fuentes } from './intento';
import type {
  AudioAdjunto,
  DocumentoItem,
  IncidenteItem,
  LlegadaItem,
  OutboxItem,
  ReporteItem,
} from './types';

export interface ReporteInput {
  camionId: number;
  evento: Record<string, unknown>;
  /** A report is only ever made for a jornada: the photo and audio paths need it. */
  jornadaId: number | string;
  foto: string | null;
  audio: (Local & AudioAdjunto) | null;
}

export const personaActual = (deps: OutboxDeps) => deps.currentPersonaId() ?? NADIE;

function nuevoBase(deps: OutboxDeps, personaId: number) {
  return {
    id: deps.newId(),
    personaId,
    creadoEn: new Date(deps.now()).toISOString(),
    intentos: 0,
    proximoIntentoMs: 0,
  };
}

export function nuevoReporte(deps: OutboxDeps, input: ReporteInput): ReporteItem {
  return {
    ...nuevoBase(deps, personaActual(deps)),
    kind: 'reporte',
    camionId: input.camionId,
    evento: input.evento,
    jornadaId: input.jornadaId,
    eventoId: null,
    eventoJornadaId: null,
    hasFoto: input.foto !== null,
    audio: input.audio ? { fileName: input.audio.fileName, type: input.audio.type } : null,
  };
}

/** The report's files as the caller holds them, copied into the outbox's own store. */
export const fuentesDelReporte = (input: ReporteInput): Fuentes => ({
  ...(input.foto && { foto: input.foto }),
  ...(input.audio && { audio: input.audio.uri }),
});

export function nuevoIncidente(
  deps: OutboxDeps,
  camionId: number,
  descripcion: string,
): IncidenteItem {
  return { ...nuevoBase(deps, personaActual(deps)), kind: 'incidente', camionId, descripcion };
}

export function nuevoDocumento(
  deps: OutboxDeps,
  jornadaId: number | string,
  meta: DocumentoMeta,
): DocumentoItem {
  return { ...nuevoBase(deps, personaActual(deps)), kind: 'documento', jornadaId, meta };
}

export function nuevaLlegada(
  deps: OutboxDeps,
  personaId: number,
  jornadaId: number | string,
): LlegadaItem {
  return { ...nuevoBase(deps, personaId), kind: 'llegada', jornadaId };
}

/** His arrival at this jornada is already kept and waits to go. */
export const isLlegadaEsperando = (
  items: OutboxItem[],
  personaId: number,
  jornadaId: number | string,
) =>
  items.some(
    (i) =>
      i.kind === 'llegada' && !i.final && i.personaId === personaId && i.jornadaId === jornadaId,
  );
