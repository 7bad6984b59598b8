/*
 * Checks the outbox's sending policy against a fixed clock: the order across lanes, the choice of
 * a lane's next item, the growing waits, and the limits for expiry, forgetting and the late note.
 * Items come from one factory that dates them in minutes after a shared base instant. The current
 * time is passed in as a number, so no case waits or reads the real clock. Limits in time are
 * built from the policy's own constants, so those cases follow them when they change.
 */
import {
  backoffMs,
  enOrden,
  isParaOlvidar,
  isVencido,
  notaSiLlegaTarde,
  OUTBOX_BACKOFF_MAX_MS,
  OUTBOX_MAX_AGE_MS,
  OUTBOX_OLVIDO_MS,
  OUTBOX_TARDE_MS,
  siguienteDelCarril,
  type Turno,
} from './politica';
import type { OutboxItem } from './types';

const T0 = Date.UTC(2026, 11, 23, 14, 0, 0);
/**
 * Fixed-width UTC strings sort as text in time order, which the policy relies on when it compares
 * `creadoEn`.
 */
const at = (minute: number) => new Date(T0 + minute * 60_000).toISOString();

/**
 * `extra` is spread last, so a case can override any default. Its type is `{}`, so a misspelt
 * field compiles and leaves the default in place.
 */
function item(id: string, kind: OutboxItem['kind'], minute: number, extra = {}): OutboxItem {
  const base = { id, personaId: 7, creadoEn: at(minute), intentos: 0, proximoIntentoMs: 0 };
  switch (kind) {
    case 'reporte':
      // With `eventoId` null a report belongs to the quick lane; a case that sets it moves the
      // report to the upload lane.
      return {
        ...base,
        kind,
        camionId: 1,
        evento: {},
        jornadaId: 3,
        eventoId: null,
        eventoJornadaId: null,
        hasFoto: true,
        audio: null,
        ...extra,
      };
    case 'incidente':
      return { ...base, kind, camionId: 1, descripcion: 'Pinchazo', ...extra };
    case 'documento':
      return {
        ...base,
        kind,
        jornadaId: 3,
        meta: { categoria: 'remito', nombre: 'Remito', mimeType: 'image/jpeg' },
        ...extra,
      };
    case 'llegada':
      return { ...base, kind, jornadaId: 3, ...extra };
  }
}

test('what carries no files goes first, oldest first within each lane', () => {
  const items = [
    item('doc-viejo', 'documento', 0),
    item('fotos-de-reporte', 'reporte', 1, { eventoId: 55 }),
    item('incidente-nuevo', 'incidente', 9),
    item('llegada', 'llegada', 5),
    item('reporte-sin-evento', 'reporte', 2),
    item('doc-nuevo', 'documento', 3),
  ];
  // `doc-viejo`, at minute 0, is the oldest of all yet comes fourth: the quick lane goes first
  // with minutes 2, 5 and 9, then the upload lane with 0, 1 and 3.
  expect(enOrden(items).map((i) => i.id)).toEqual([
    'reporte-sin-evento',
    'llegada',
    'incidente-nuevo',
    'doc-viejo',
    'fotos-de-reporte',
    'doc-nuevo',
  ]);
});

describe('the next item of a lane', () => {
  const NOW = T0 + 60 * 60_000;
  const turno: Turno = {
    personaId: 7,
    carril: 'rapido',
    nowMs: NOW,
    force: false,
    isApartado: () => false,
  };
  // One millisecond past `NOW` is the shortest wait that still holds an item back, since the
  // policy accepts `proximoIntentoMs <= nowMs`.
  const enBackoff = { proximoIntentoMs: NOW + 1 };

  // Each row gives its title, the items, what it changes in `turno`, and the expected id,
  // undefined when nothing may go.
  test.each<[string, OutboxItem[], Partial<Turno>, string | undefined]>([
    [
      'the oldest due one, wherever it is listed',
      [item('b', 'incidente', 4), item('a', 'llegada', 2), item('c', 'incidente', 3)],
      {},
      'a',
    ],
    [
      'one in its backoff does not hold back a newer one',
      [item('a', 'incidente', 1, enBackoff), item('b', 'incidente', 2)],
      {},
      'b',
    ],
    [
      'with the signal back, the backoff no longer counts',
      [item('a', 'incidente', 1, enBackoff), item('b', 'incidente', 2)],
      { force: true },
      'a',
    ],
    [
      'a backoff over at this very moment counts as over',
      [item('a', 'incidente', 1, { proximoIntentoMs: NOW })],
      {},
      'a',
    ],
    [
      "never another driver's, an ended one, or one set apart",
      [
        item('otro', 'incidente', 1, { personaId: 8 }),
        item('final', 'incidente', 2, { final: { motivo: 'rechazado', misses: [], enMs: T0 } }),
        item('apartado', 'incidente', 3),
      ],
      { isApartado: (id) => id === 'apartado' },
      undefined,
    ],
    [
      "never one of the other lane's",
      [item('doc', 'documento', 1), item('fotos', 'reporte', 2, { eventoId: 9 })],
      {},
      undefined,
    ],
    [
      'the upload lane takes documents and the files of a report with its event',
      [item('fotos', 'reporte', 2, { eventoId: 9 }), item('doc', 'documento', 3)],
      { carril: 'archivos' },
      'fotos',
    ],
  ])('%s', (_, items, over, expected) => {
    expect(siguienteDelCarril(items, { ...turno, ...over })?.id).toBe(expected);
  });
});

// The wait is 30 s doubled per attempt after the first: the fifth gives 30,000 × 16 = 480,000, and
// the sixth would give 960,000 but stops at the 900,000 ceiling. Zero attempts is clamped to the
// first wait.
test.each([
  [0, 30_000],
  [1, 30_000],
  [2, 60_000],
  [3, 120_000],
  [5, 480_000],
  [6, OUTBOX_BACKOFF_MAX_MS],
  [40, OUTBOX_BACKOFF_MAX_MS],
])('after %i attempts an item waits %i ms', (intentos, ms) => {
  expect(backoffMs(intentos)).toBe(ms);
});

describe('limits in time', () => {
  // Equals the `creadoEn` of an item made at minute 0, so a limit added to it lands exactly on
  // that item's boundary.
  const hecho = T0;
  const ended = (enMs: number) =>
    item('x', 'incidente', 0, { final: { motivo: 'vencido', misses: [], enMs } });

  // The deadline runs from the later of making and retry: retried a day later, the item is still
  // in time at the very moment that expires the untouched one.
  test.each<[string, boolean, OutboxItem, number]>([
    [
      'seven days to the millisecond is still in time',
      false,
      item('x', 'incidente', 0),
      hecho + OUTBOX_MAX_AGE_MS,
    ],
    [
      'one millisecond more has expired',
      true,
      item('x', 'incidente', 0),
      hecho + OUTBOX_MAX_AGE_MS + 1,
    ],
    [
      'a "Reintentar" counts the seven days again',
      false,
      item('x', 'incidente', 0, { reintentadoMs: hecho + 86_400_000 }),
      hecho + OUTBOX_MAX_AGE_MS + 1,
    ],
    ['an ended item does not expire again', false, ended(hecho), hecho + 2 * OUTBOX_MAX_AGE_MS],
  ])('expiry: %s', (_, expected, i, now) => {
    expect(isVencido(i, now)).toBe(expected);
  });

  // The thirty days count from `final.enMs`, not from the making, and the comparison is strict, so
  // the exact limit still keeps the item.
  test.each<[string, boolean, OutboxItem, number]>([
    ['kept thirty days after its ending', false, ended(hecho), hecho + OUTBOX_OLVIDO_MS],
    ['forgotten after that', true, ended(hecho), hecho + OUTBOX_OLVIDO_MS + 1],
    [
      'one still waiting is never forgotten',
      false,
      item('x', 'incidente', 0),
      hecho + 10 * OUTBOX_OLVIDO_MS,
    ],
  ])('forgetting: %s', (_, expected, i, now) => {
    expect(isParaOlvidar(i, now)).toBe(expected);
  });

  test('the late note only once the minute has passed', () => {
    const i = item('x', 'incidente', 0);
    expect(notaSiLlegaTarde(i, hecho + OUTBOX_TARDE_MS)).toBeNull();
    // The pattern stops before the hour because the note uses local time, which varies with the
    // machine's time zone.
    expect(notaSiLlegaTarde(i, hecho + OUTBOX_TARDE_MS + 1)).toMatch(/^\(registrado sin señal /);
  });
});
