// Fixed texts for each change of light. Comparisons are on the upper-case text as the backend
// sends it; anything that is not VERDE, AMBER or ESPERA is the red light.

import { formatNumero } from '@/lib/numero';

export interface CambioExtra {
  posicionCola?: number | null;
  minutosDescanso?: number | null;
}

export interface AvisoSemaforo {
  title: string;
  body: string;
}

/** "1h 30min", "2h", "45min": tighter than the screen's own minute format, on purpose. */
export function formatDescanso(minutos: number): string {
  const h = Math.floor(minutos / 60);
  const m = minutos - h * 60;
  if (h > 0 && m > 0) return `${formatNumero(h)}h ${formatNumero(m)}min`;
  if (h > 0) return `${formatNumero(h)}h`;
  return `${formatNumero(m)}min`;
}

/** The notification a change calls for, or null when it is not announced. */
export function avisoParaCambio(
  anterior: string | null,
  nuevo: string,
  extra: CambioExtra = {},
): AvisoSemaforo | null {
  if (anterior === null || anterior === nuevo) return null;
  if (nuevo === 'ESPERA') return null;
  if (anterior === 'ESPERA') {
    const detalle =
      nuevo === 'VERDE'
        ? 'podés salir'
        : nuevo === 'AMBER'
          ? 'esperá tu turno en cola'
          : 'descanso obligatorio antes de salir';
    return { title: '📋 Tramo asignado', body: `Te asignaron una jornada — ${detalle}` };
  }
  if (nuevo === 'VERDE') {
    return { title: '✅ Podés salir', body: 'El tramo está habilitado — buen viaje' };
  }
  if (nuevo === 'AMBER') {
    const cola = extra.posicionCola ?? null;
    const body =
      cola === null ? 'Tramo congestionado' : `Tramo congestionado — posición #${cola} en la fila`;
    return { title: '⏳ Esperá en cola', body };
  }
  const descanso = extra.minutosDescanso ?? null;
  if (descanso !== null && descanso > 0) {
    return {
      title: '😴 Hora de descansar',
      body: `Descanso obligatorio — próximas ${formatDescanso(descanso)}`,
    };
  }
  return { title: '🚫 Tramo bloqueado', body: 'No podés avanzar — esperá indicaciones' };
}
