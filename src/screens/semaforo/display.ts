import type { Semaforo } from '@/backend';
import { colors, semaforoColors } from '@/theme';

import { formatNumero } from '@/lib/numero';
import { aLas, formatDiaHora, formatHora } from '@/screens/shared/hora';

export { formatDiaHora, formatHora };

export type LuzKey = 'verde' | 'amber' | 'rojo' | 'espera';

export const DISPLAY: Record<LuzKey, { color: string; titulo: string }> = {
  verde: { color: semaforoColors.verde, titulo: 'PODÉS\nSALIR' },
  amber: { color: semaforoColors.amber, titulo: 'ESPERÁ\nEN COLA' },
  rojo: { color: semaforoColors.rojo, titulo: 'DESCANSÁ' },
  espera: { color: semaforoColors.espera, titulo: 'ESPERÁ\nASIGNACIÓN' },
};

/**
 * Lamps that tell no status. Offline a stale green must never read as leave to set out, and before
 * the first answer the grey waiting lamp would read as "no assignment".
 */
const NEUTRAS = {
  sinConexion: { color: colors.surfaceRaised, titulo: 'SIN\nCONEXIÓN' },
  cargando: { color: colors.surfaceRaised, titulo: 'CARGANDO…' },
} as const;
export type LamparaKey = LuzKey | keyof typeof NEUTRAS;

export function isLamparaNeutra(key: LamparaKey): key is keyof typeof NEUTRAS {
  return Object.hasOwn(NEUTRAS, key);
}

export function lamparaDisplay(key: LamparaKey): { color: string; titulo: string } {
  return isLamparaNeutra(key) ? NEUTRAS[key] : DISPLAY[key];
}

/** What the lamp shows: out of reach wins over loading, and either hides the light held. */
export function lamparaDe(
  luz: LuzKey,
  { sinConexion, isCargando }: { sinConexion: boolean; isCargando: boolean },
): LamparaKey {
  if (sinConexion) return 'sinConexion';
  if (isCargando) return 'cargando';
  return luz;
}

/** "Última luz recibida a las 09:05: PODÉS SALIR. Puede haber cambiado." (the day too, when not today) */
export function ultimaLuzTexto(luz: LuzKey, actualizado: Date, hoy?: Date): string {
  const titulo = DISPLAY[luz].titulo.replace('\n', ' ');
  return `Última luz recibida ${aLas(actualizado, hoy)}: ${titulo}. Puede haber cambiado.`;
}

export const REST_FULL_MIN = 480;
export const QUEUE_MAX_SEGMENTS = 8;

/** The display row of one of the four lights, or null for a missing or unknown `estado`. */
export function luzKeyOf(estado: Semaforo['estado'] | null | undefined): LuzKey | null {
  const key = typeof estado === 'string' ? estado.toLowerCase() : '';
  return Object.hasOwn(DISPLAY, key) ? (key as LuzKey) : null;
}

/** A light without a row of its own shows as waiting rather than leaving the lamp blank. */
export function toEstado(estado: Semaforo['estado'] | null | undefined): LuzKey {
  return luzKeyOf(estado) ?? 'espera';
}

/** "—", "45 min", "45,5 min", "2h 5min" (minutes always written, "1h 0min"). */
export function formatMinutos(minutos: number): string {
  if (minutos <= 0) return '—';
  if (minutos < 60) return `${formatNumero(minutos)} min`;
  const h = Math.floor(minutos / 60);
  return `${formatNumero(h)}h ${formatNumero(minutos - h * 60)}min`;
}

export function queueSegments(posicion: number): number {
  if (!(posicion > 0)) return 0;
  return Math.min(QUEUE_MAX_SEGMENTS, Math.trunc(posicion));
}

/** Share of a full 8-hour rest still to go, whole percent, halves up. */
export function restBarPercent(minutos: number): number {
  return Math.min(100, Math.floor((minutos * 100) / REST_FULL_MIN + 0.5));
}

export function scoreColor(score: number): string {
  if (score >= 90) return semaforoColors.verde;
  if (score >= 75) return semaforoColors.amber;
  return semaforoColors.rojo;
}
