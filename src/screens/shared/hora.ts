import { formatFecha, formatHora } from '@/lib/hora';

export { formatFecha, formatHora };

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The same calendar day in the phone's time zone. */
export function isMismoDia(a: Date, b: Date): boolean {
  return dayStart(a) === dayStart(b);
}

type Dia = { kind: 'hoy' } | { kind: 'ayer' } | { kind: 'otro'; fecha: string };

// Kept data can be a day or more old: an hour alone would read as today's.
function diaDe(date: Date, hoy: Date): Dia {
  const ayer = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 1).getTime();
  if (isMismoDia(date, hoy)) return { kind: 'hoy' };
  if (dayStart(date) === ayer) return { kind: 'ayer' };
  return { kind: 'otro', fecha: formatFecha(date) };
}

/** "09:05" today, "ayer 09:05", "23/12 09:05" any other day. */
export function formatDiaHora(date: Date, hoy: Date = new Date()): string {
  const dia = diaDe(date, hoy);
  const hora = formatHora(date);
  if (dia.kind === 'hoy') return hora;
  return dia.kind === 'ayer' ? `ayer ${hora}` : `${dia.fecha} ${hora}`;
}

/** "de las 09:05" today, "de ayer 09:05", "del 23/12 09:05" any other day. */
export function deLas(date: Date, hoy: Date = new Date()): string {
  const dia = diaDe(date, hoy);
  const hora = formatHora(date);
  if (dia.kind === 'hoy') return `de las ${hora}`;
  return dia.kind === 'ayer' ? `de ayer ${hora}` : `del ${dia.fecha} ${hora}`;
}

/** "a las 09:05" today, "ayer a las 09:05", "el 23/12 a las 09:05" any other day. */
export function aLas(date: Date, hoy: Date = new Date()): string {
  const dia = diaDe(date, hoy);
  const hora = `a las ${formatHora(date)}`;
  if (dia.kind === 'hoy') return hora;
  return dia.kind === 'ayer' ? `ayer ${hora}` : `el ${dia.fecha} ${hora}`;
}
