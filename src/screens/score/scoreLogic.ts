// Pure rules of the score screen: colours, labels, ranking, count-up and the defaults of a record
// whose members the backend may leave out.
import type { ScoreEvento, ScoreRecord } from '@/backend';
import { colors, palette } from '@/theme';

export const COUNT_UP_TICK_MS = 40;
/**
 * Together with the tick length this caps the animation at 20 * 40 ms, about 0.8 seconds, however
 * high the score.
 */
export const COUNT_UP_MAX_STEPS = 20;
export const EVO_CHART_HEIGHT = 72;
/**
 * Keeps a bar visible for very low scores. It takes over below a score of about 5.6, where the
 * scaled height would drop under 4.
 */
export const EVO_MIN_BAR_HEIGHT = 4;

export const LIGHT_GREEN = palette.lightGreen;

/**
 * The order of the tests matters, since each relies on the higher bands having returned already.
 * Scores are not rounded first, so 89.5 is still light green.
 */
export function scoreColor(score: number): string {
  if (score >= 90) return colors.success;
  if (score >= 75) return LIGHT_GREEN;
  if (score >= 60) return colors.warning;
  return colors.danger;
}

/**
 * Any value other than 3 or 2 gets light green, including the 1 that eventoVista puts in for a
 * missing severity.
 */
export function severidadColor(severidad: number): string {
  if (severidad === 3) return colors.danger;
  if (severidad === 2) return colors.warning;
  return LIGHT_GREEN;
}

/**
 * The keys must match the record's label exactly, accent and capital included: 'Critico' without
 * the accent finds no message.
 */
export const MENSAJES_CLASIFICACION: Readonly<Record<string, string>> = {
  Excelente: 'Manejo impecable. Seguís siendo ejemplo para la flota.',
  Bueno: 'Buen manejo. Cuidá la distancia de seguimiento y la velocidad.',
  Regular: 'Atención: tu score bajó. Revisá tus hábitos al volante.',
  Crítico: 'Score crítico. El despachante fue notificado.',
};

/**
 * The own-key check keeps a label such as 'toString' from returning a function inherited from
 * Object. Unknown labels give an empty message.
 */
export function mensajeClasificacion(label: string): string {
  return Object.prototype.hasOwnProperty.call(MENSAJES_CLASIFICACION, label)
    ? MENSAJES_CLASIFICACION[label]
    : '';
}

export const TIPO_LABELS: Readonly<Record<string, string>> = {
  frenada_brusca: 'Frenadas bruscas',
  exceso_velocidad: 'Exceso vel.',
  velocidad_irregular: 'Vel. irregular',
  proximidad_peligrosa: 'Proximidad',
  desvio: 'Desvíos',
};

/**
 * An unlisted type still reads as words, because every underscore becomes a space:
 * 'giro_brusco_en_curva' turns into 'giro brusco en curva'.
 */
export function tipoLabel(tipo: string): string {
  return Object.prototype.hasOwnProperty.call(TIPO_LABELS, tipo)
    ? TIPO_LABELS[tipo]
    : tipo.replace(/_/g, ' ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** 24-hour "HH:MM" in the phone's time zone, as es-AR writes it. */
export function horaCorta(creadoEn: string): string {
  const d = new Date(creadoEn);
  // An unparsable date does not throw in the constructor; it yields a NaN time, which would
  // otherwise print as "NaN:NaN".
  if (Number.isNaN(d.getTime())) return '—';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Month and day of a year-month-day date ("2026-07-03" → "07-03"). */
export function fechaCorta(fecha: string): string {
  return fecha.slice(5);
}

/**
 * Scales the score to the chart height, so 50 gives 36 of 72.
 */
export function evoBarHeight(score: number): number {
  return Math.max(EVO_MIN_BAR_HEIGHT, (score / 100) * EVO_CHART_HEIGHT);
}

/**
 * Rounding up is what keeps the limit of 20 ticks: for 87 a step of 4 would need 22, while 5 needs
 * 18. Math.max matters for targets of 0 or less, as any positive target already rounds up to at
 * least 1.
 */
export function countUpStep(target: number): number {
  return Math.max(1, Math.ceil(target / COUNT_UP_MAX_STEPS));
}

/** The number after one tick; the count-up stops once it returns the target. */
export function nextCountUp(current: number, target: number): number {
  // The step comes from the target, not from the distance left, so the pace stays even and only
  // the last step may be shorter.
  const next = current + countUpStep(target);
  return next >= target ? target : next;
}

/** Filled width of the ranking bar, in whole percent. */
export function rankingBarPct(posicion: number, totalCamiones: number): number {
  // The first place fills the bar and the last empties it, so the divisor is the number of gaps
  // between places. With a single truck that would be 0 / 0, and Math.max(1, ...) turns it into a
  // full bar.
  const pct = 100 - ((posicion - 1) / Math.max(1, totalCamiones - 1)) * 100;
  // A place outside the ranked count would draw past the bar's ends.
  return Math.min(100, Math.max(0, Math.round(pct)));
}

/**
 * Tested from the best place down, as place 1 would also meet the later conditions. With 3 trucks
 * the upper third ends at place 1, so place 2 goes straight to the middle message.
 */
export function rankingMensaje(posicion: number, totalCamiones: number): string {
  if (posicion === 1) return '¡Estás primero! Excelente trabajo.';
  if (posicion <= Math.ceil(totalCamiones / 3)) return 'Estás en el tercio superior de la flota.';
  if (posicion <= Math.ceil((totalCamiones * 2) / 3)) return 'Estás en la mitad del ranking.';
  return 'Podés mejorar tu posición reduciendo eventos de riesgo.';
}

export type Flecha = { simbolo: '↑' | '↓'; color: string } | null;

/** Arrow on the "Hoy" and "Este mes" cards, comparing the week against the card's score. */
export function flechaComparacion(semana: number, otro: number): Flecha {
  if (semana > otro) return { simbolo: '↑', color: colors.success };
  if (semana < otro) return { simbolo: '↓', color: colors.danger };
  return null;
}

export interface EventoVista {
  /**
   * Contains the list index, so two events with the same id still get different keys.
   */
  key: string;
  severidad: number;
  hora: string;
  tipo: string;
  tramo: string;
  velocidad: string;
}

export interface ScoreVista {
  hoy: number;
  semana: number;
  mes: number;
  km: number;
  horas: number;
  emoji: string;
  label: string;
  mensaje: string;
  evolucion: { fecha: string; score: number }[];
  contadores: { total: number; sev1: number; sev2: number; sev3: number };
  porTipo: { key: string; label: string; count: number }[];
  ultimos: EventoVista[];
  posicion: number;
  /** The ranking section hides itself at 0 ranked; the window counts the driver himself. */
  totalSeccion: number;
  totalVentana: number;
}

type Loose = Record<string, unknown>;

/**
 * Lets nested members be read without null checks, since anything that is not an object becomes an
 * empty one. Arrays pass as well, but lack the named members, so the defaults apply there too.
 */
const asObject = (v: unknown): Loose => (typeof v === 'object' && v !== null ? (v as Loose) : {});
/**
 * Numeric strings, NaN and infinities count as missing; nothing is converted.
 */
const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;
const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function eventoVista(raw: unknown, index: number): EventoVista {
  // Keeps the member names checked against ScoreEvento while treating their values as unknown, so
  // each one has to pass through a helper before use.
  const e = asObject(raw) as Partial<Record<keyof ScoreEvento, unknown>>;
  const tramo = asObject(e.tramo);
  // Accepts a number or a string, so 2 and '2' both become 'T2'; other values give a dash.
  const orden = tramo.orden;
  return {
    key: `${text(e.id, String(num(e.id, index)))}-${index}`,
    severidad: num(e.severidad, 1),
    hora: horaCorta(text(e.creadoEn, '')),
    tipo: tipoLabel(text(e.tipo, '')),
    tramo: typeof orden === 'number' || typeof orden === 'string' ? `T${orden}` : '—',
    velocidad: `${Math.round(num(e.velocidad, 0))} km/h`,
  };
}

/** Fills every absent, null or ill-typed member with the value the screen shows for it. */
export function conDefaults(record: ScoreRecord): ScoreVista {
  const r = asObject(record);
  const score = asObject(r.score);
  const clasificacion = asObject(r.clasificacion);
  const contadores = asObject(r.contadoresSemana);
  // Read before the result is built because the message depends on it. A missing label becomes
  // 'Excelente' with its message, whereas an unknown label is kept and gets an empty one.
  const label = text(clasificacion.label, 'Excelente');
  const total = r.totalCamiones;
  return {
    hoy: num(score.scoreHoy, 100),
    semana: num(score.scoreSemana, 100),
    mes: num(score.scoreMes, 100),
    km: num(score.kmRecorridos, 0),
    horas: num(score.horasConducidas, 0),
    emoji: text(clasificacion.emoji, '🟢'),
    label,
    mensaje: mensajeClasificacion(label),
    evolucion: list(r.evolucion).map((p) => {
      const o = asObject(p);
      // A day without a score counts as 0 here, unlike the headline scores, which fall back to
      // 100.
      return { fecha: text(o.fecha, ''), score: num(o.score, 0) };
    }),
    contadores: {
      total: num(contadores.total, 0),
      sev1: num(contadores.sev1, 0),
      sev2: num(contadores.sev2, 0),
      sev3: num(contadores.sev3, 0),
    },
    porTipo: list(r.porTipo).map((p, i) => {
      const o = asObject(p);
      const tipo = text(o.tipo, '');
      // The count sits one level down, in _count.id. The index in the key keeps entries apart when
      // a type is missing or repeated.
      return { key: `${tipo}-${i}`, label: tipoLabel(tipo), count: num(asObject(o._count).id, 0) };
    }),
    ultimos: list(r.ultimos10).map(eventoVista),
    posicion: num(r.posicion, 1),
    totalSeccion: num(total, 0),
    totalVentana: num(total, 1),
  };
}
