// Delivery of one item of any kind: one request for a quick incident, an arrival or a document;
// the report's steps live in entregaReporte.ts.
import { HttpError } from '@/backend';

import type { OutboxDeps } from './contexto';
import { SinArchivo } from './fallas';
import { bajoSuChofer, type Entrega, type Intento } from './intento';
import { conNota, notaSiLlegaTarde } from './politica';
import { entregarReporte } from './entregaReporte';
import type { DocumentoItem, IncidenteItem, LlegadaItem, OutboxItem } from './types';

async function entregarIncidente(item: IncidenteItem, deps: OutboxDeps): Promise<void> {
  const nota = notaSiLlegaTarde(item, deps.now());
  const descripcion = nota ? conNota(item.descripcion, nota) : item.descripcion;
  await deps.api.reportarIncidente(item.camionId, descripcion, item.id);
}

async function entregarDocumento(
  item: DocumentoItem,
  intento: Intento,
  deps: OutboxDeps,
): Promise<void> {
  const uri = await intento.open('documento');
  if (uri === null) throw new SinArchivo('documento');
  await deps.api.subirDocumento(item.jornadaId, { uri }, item.meta, item.id, intento.onProgress);
}

async function entregarLlegada(item: LlegadaItem, intento: Intento, deps: OutboxDeps) {
  try {
    await deps.api.marcarLlegada(item.jornadaId);
  } catch (e) {
    // A repeated arrival whose first went through (its answer lost) finds the jornada closed.
    if (intento.isBackground && e instanceof HttpError && e.status === 409) return;
    throw e;
  }
}

/**
 * Sends what is left of the item. Throws `Interrumpido` when no answer came (or another driver
 * signed in), with what is still to send; any other throw is the backend's refusal.
 */
export async function entregar(
  item: OutboxItem,
  intento: Intento,
  deps: OutboxDeps,
): Promise<Entrega> {
  if (item.kind === 'reporte') return entregarReporte(item, intento, deps);
  await bajoSuChofer(item, deps.currentPersonaId, () => {
    if (item.kind === 'incidente') return entregarIncidente(item, deps);
    if (item.kind === 'llegada') return entregarLlegada(item, intento, deps);
    return entregarDocumento(item, intento, deps);
  });
  return { misses: [] };
}
