import { getJornadaActiva, isJornada, type JornadaActiva } from '@/backend';
import { estadoConocido } from '@/estado';
import { isSinRespuesta } from '@/outbox';

/**
 * The jornada a report is filed under, read fresh when there is signal. Without signal (or with
 * no answer) it is the one last known for this driver, never none; null only when the backend
 * (or the screen) says there is no jornada.
 */
export async function jornadaDelReporte(
  camionId: number,
  jornadaActiva: JornadaActiva,
  isOffline: boolean,
): Promise<number | string | null> {
  if (isOffline) return jornadaConocida(jornadaActiva);
  try {
    const jornada = await getJornadaActiva(camionId);
    estadoConocido.jornadaLeida(jornada ?? null);
    return jornada?.jornadaId ?? null;
  } catch (e) {
    if (!isSinRespuesta(e)) throw e;
    return jornadaConocida(jornadaActiva);
  }
}

function jornadaConocida(jornadaActiva: JornadaActiva): number | string | null {
  if (isJornada(jornadaActiva)) return jornadaActiva.jornadaId;
  return jornadaActiva === null ? null : estadoConocido.jornadaIdConocida();
}
