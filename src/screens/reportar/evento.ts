/*
 * Turns what the driver entered into the event body, and builds the short texts that show
 * recording time and the result of a send. Everything here is a pure function or a constant.
 */
import { primeros } from '@/screens/shared';

import type { CategoriaUI } from './categorias';

export const DESCRIPCION_MAX = 500;
export const SUBTIPO_LIBRE_MAX = 80;
export const AUDIO_MAX_S = 60;

/**
 * Optional members are left off when there is nothing to send, not set to null or an empty string.
 */
export type EventoBody = {
  camionId: number;
  categoria: string;
  subtipo: string;
  severidad: string;
  descripcion?: string;
  lat?: number;
  lng?: number;
};

/** The event members in the order the backend expects them. */
export function buildEvento(
  camionId: number,
  cat: CategoriaUI,
  descripcion: string,
  position: { lat: number; lng: number } | null,
): EventoBody {
  const texto = descripcion.trim();
  // For 'otro' the start of the text becomes the subtipo, and blank text falls back to 'Otro'. The
  // full text still goes in `descripcion`.
  const subtipo = cat.id === 'otro' ? primeros(texto, SUBTIPO_LIBRE_MAX) || 'Otro' : cat.subtipo;
  const body: EventoBody = {
    camionId,
    categoria: cat.categoria,
    subtipo,
    severidad: cat.severidad,
  };
  if (texto !== '') body.descripcion = texto;
  // Both coordinates go in together or not at all.
  if (position) {
    body.lat = position.lat;
    body.lng = position.lng;
  }
  return body;
}

/** "00:07", "01:00". */
export function mmss(seconds: number): string {
  // Expects whole seconds: 75 gives "01:15".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export function mensajeEnviado(misses: string[]): string {
  return misses.length === 0 ? 'Evento enviado' : `Evento enviado (${misses.join(', ')})`;
}

/** The event is at the backend; its files go on from the phone, and the pending line tells. */
export function mensajeSubiendo(adjuntos: ('foto' | 'audio')[]): string {
  // Expects at least one attachment, since anything without a photo gets the audio wording.
  const hasFoto = adjuntos.includes('foto');
  const hasAudio = adjuntos.includes('audio');
  const siguen =
    hasFoto && hasAudio
      ? 'La foto y el audio se siguen subiendo…'
      : hasFoto
        ? 'La foto se sigue subiendo…'
        : 'El audio se sigue subiendo…';
  return `Evento enviado. ${siguen} Si no llegan, te avisamos en Pendientes.`;
}
