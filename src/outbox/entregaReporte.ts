// The full report goes in steps: its event first, then its photo, then its audio, each step
// written down as it ends so that a later attempt only sends what is missing.
import type { OutboxDeps } from './contexto';
import { Interrumpido, isAdjuntoParaDespues } from './fallas';
import { asegurarChofer, bajoSuChofer, type Entrega, type Intento } from './intento';
import { conNota, notaSiLlegaTarde } from './politica';
import type { ReporteItem } from './types';

export const FOTO_NO_SUBIO = 'Foto no subió';
export const AUDIO_NO_SUBIO = 'Audio no subió';

type Adjunto = 'foto' | 'audio';

const NO_SUBIO: Record<Adjunto, string> = { foto: FOTO_NO_SUBIO, audio: AUDIO_NO_SUBIO };

/** The attachments of a report still to send, in the order they go. */
export const adjuntosDe = (item: ReporteItem): Adjunto[] => [
  ...(item.hasFoto ? ['foto' as const] : []),
  ...(item.audio ? ['audio' as const] : []),
];

const sinAdjunto = (item: ReporteItem, adjunto: Adjunto): ReporteItem =>
  adjunto === 'foto' ? { ...item, hasFoto: false } : { ...item, audio: null };

export async function crearElEvento(
  item: ReporteItem,
  intento: Intento,
  deps: OutboxDeps,
): Promise<ReporteItem> {
  const nota = notaSiLlegaTarde(item, deps.now());
  const evento = nota
    ? { ...item.evento, descripcion: conNota(item.evento.descripcion, nota) }
    : item.evento;
  const creado = await bajoSuChofer(item, deps.currentPersonaId, () =>
    deps.api.crearEvento(evento, item.id),
  );
  const jornadaDelEvento = creado?.jornadaId;
  const conEvento: ReporteItem = {
    ...item,
    // The backend answered: its files may go at once, whatever backoff the event had.
    proximoIntentoMs: 0,
    eventoId: creado?.id ?? null,
    eventoJornadaId:
      typeof jornadaDelEvento === 'number' || typeof jornadaDelEvento === 'string'
        ? jornadaDelEvento
        : item.jornadaId,
  };
  if (conEvento.eventoId == null) console.warn('[Outbox] el evento creado no trae id');
  await intento.progress(conEvento);
  return conEvento;
}

/**
 * Sends one attachment under the item's key and the part's name. False when it did not go and
 * never will (a miss); throws `Interrumpido` when it is to wait for a later attempt.
 */
async function subirAdjunto(
  item: ReporteItem,
  adjunto: Adjunto,
  intento: Intento,
  deps: OutboxDeps,
): Promise<boolean> {
  const jornadaId = item.eventoJornadaId ?? item.jornadaId;
  const uri = await intento.open(adjunto).catch(() => null);
  const eventoId = item.eventoId;
  if (eventoId == null || jornadaId == null || uri === null) {
    console.warn(`[Outbox] ${adjunto} sin evento, jornada o archivo: no se sube`);
    return false;
  }
  const key = `${item.id}:${adjunto}`;
  try {
    asegurarChofer(item, deps.currentPersonaId);
    if (adjunto === 'foto') {
      await deps.api.subirFotoEvento(jornadaId, eventoId, { uri }, key, intento.onProgress);
    } else if (item.audio) {
      const file = { uri, ...item.audio };
      await deps.api.subirAudioEvento(jornadaId, eventoId, file, key, intento.onProgress);
    }
    return true;
  } catch (e) {
    if (isAdjuntoParaDespues(e, intento.isBackground)) throw new Interrumpido(item, e);
    console.warn(`[Outbox] ${adjunto} del evento no subió:`, e);
    return false;
  }
}

export async function entregarReporte(
  item: ReporteItem,
  intento: Intento,
  deps: OutboxDeps,
): Promise<Entrega> {
  let actual = item.eventoId == null ? await crearElEvento(item, intento, deps) : item;
  // The quick lane stops once the event exists: its files go in the lane of uploads.
  if (intento.carril === 'rapido' && actual.eventoId != null && adjuntosDe(actual).length > 0) {
    return { misses: actual.misses ?? [], archivosPendientes: actual };
  }
  // One after the other, photo first.
  for (const adjunto of adjuntosDe(actual)) {
    const subido = await subirAdjunto(actual, adjunto, intento, deps);
    const hecho = sinAdjunto(actual, adjunto);
    // A miss is kept with the item, so it is still told when a later attempt ends it.
    actual = subido ? hecho : { ...hecho, misses: [...(hecho.misses ?? []), NO_SUBIO[adjunto]] };
    await intento.progress(actual);
    await deps.store.dropFile(actual.id, adjunto).catch(() => undefined);
  }
  return { misses: actual.misses ?? [] };
}
