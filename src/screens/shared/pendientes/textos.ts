import type { EnEspera, Entregado, Fallido, Pendientes } from '@/outbox';

import { formatFecha, formatHora, isMismoDia } from '../hora';

/** "las 14:05" today, "las 14:05 del 23/12" any other day. */
export function cuando(iso: string, hoy: Date = new Date()): string {
  const d = new Date(iso);
  const hora = `las ${formatHora(d)}`;
  return isMismoDia(d, hoy) ? hora : `${hora} del ${formatFecha(d)}`;
}

/** How much of a send's files went, in whole percent (rounded down); null while its size is unknown. */
export function porcentaje(progreso: EnEspera['progreso']): number | null {
  if (progreso === null || progreso.total <= 0) return null;
  return Math.floor((progreso.enviados * 100) / progreso.total);
}

/** "1 envío pendiente · desde las 14:05"; null when nothing waits. */
export function textoPendientes({ count, oldest }: Pendientes, hoy?: Date): string | null {
  if (count === 0 || oldest === null) return null;
  const envios = count === 1 ? '1 envío pendiente' : `${count} envíos pendientes`;
  return `${envios} · desde ${cuando(oldest, hoy)}`;
}

/**
 * Keyed by the motivo type, so a new reason does not compile until it has a text here.
 */
const POR_QUE: Record<Fallido['motivo'], string> = {
  rechazado: 'El servidor no lo aceptó.',
  sin_archivo: 'Su archivo ya no está en el teléfono.',
  vencido: 'Pasaron 7 días sin poder enviarlo.',
  incompleto: 'Llegó, pero le faltó una parte.',
};

/** "No se pudo enviar: Accidente de las 10:02 del 24/12", and why. */
export function textoFallido(f: Fallido): { titulo: string; detalle: string } {
  const d = new Date(f.creadoEn);
  const de = `${f.que} de las ${formatHora(d)} del ${formatFecha(d)}`;
  const titulo =
    f.motivo === 'incompleto' ? `No se pudo enviar todo: ${de}` : `No se pudo enviar: ${de}`;
  const detalle = f.misses.length > 0 ? `${f.misses.join(', ')}.` : POR_QUE[f.motivo];
  return { titulo, detalle };
}

/** "Llegó: Accidente de las 10:02", once a kept send got through on its own. */
export function textoEntregado(e: Entregado, hoy?: Date): string {
  return `Llegó: ${e.que} de ${cuando(e.creadoEn, hoy)}`;
}

export const TEXTO_ILEGIBLE = {
  titulo: 'Algo guardado en el teléfono no se pudo leer',
  detalle:
    'Quedó aparte, sin borrar. Si mandaste algo sin señal y no aparece como enviado, volvé a cargarlo.',
};
