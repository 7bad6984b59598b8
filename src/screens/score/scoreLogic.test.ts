/*
 * Pins the pure rules of the score page with tables of inputs and expected results. Nothing is
 * rendered and no timer runs: the count-up is replayed by a plain loop over nextCountUp. The cases
 * cluster around thresholds, rounding and malformed records, where a small change in the rules
 * would show first.
 */
import { colors } from '@/theme';

import {
  conDefaults,
  evoBarHeight,
  horaCorta,
  LIGHT_GREEN,
  nextCountUp,
  rankingBarPct,
  rankingMensaje,
  scoreColor,
  tipoLabel,
} from './scoreLogic';

/**
 * Replays the animation without a clock and returns the numbers shown, the starting 0 included.
 */
function countUp(target: number): number[] {
  const shown = [0];
  // The length test forces at least one tick. Without it a target of 0 would end the loop at once,
  // and the result would be [0] and not [0, 0].
  while (shown[shown.length - 1] !== target || shown.length === 1) {
    shown.push(nextCountUp(shown[shown.length - 1], target));
    // Turns a step rule that never reaches its target into a failed test and not an endless loop.
    if (shown.length > 50) throw new Error('count-up does not stop');
  }
  return shown;
}

describe('scoreColor', () => {
  // Pairs the lowest score of each band with the highest whole score of the band below, so a
  // change from >= to > fails here.
  test.each([
    [100, colors.success],
    [90, colors.success],
    [89, LIGHT_GREEN],
    [75, LIGHT_GREEN],
    [74, colors.warning],
    [60, colors.warning],
    [59, colors.danger],
    [0, colors.danger],
  ])('%d → %s', (score, color) => expect(scoreColor(score)).toBe(color));
});

describe('count-up', () => {
  test('87 rises by 5 up to 85, then shows 87', () => {
    // The step is 87 / 20 rounded up, which is 5. After 85 the next sum would be 90, so the target
    // itself is shown.
    expect(countUp(87)).toEqual([
      0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 87,
    ]);
  });
  test('0 shows 0 after the first tick', () => expect(countUp(0)).toEqual([0, 0]));
  test.each([1, 19, 20, 21, 99, 100, 87.5])('%d takes at most 20 ticks', (target) => {
    // One is taken off because the first entry is the starting 0, not a tick. A target of 20 uses
    // the full 20 ticks, while 21 steps by 2 and needs 11.
    expect(countUp(target).length - 1).toBeLessThanOrEqual(20);
  });
});

describe('ranking', () => {
  test.each([
    // posicion, total, bar %, message
    [1, 10, 100, '¡Estás primero! Excelente trabajo.'],
    [4, 10, 67, 'Estás en el tercio superior de la flota.'],
    [5, 10, 56, 'Estás en la mitad del ranking.'],
    [8, 10, 22, 'Podés mejorar tu posición reduciendo eventos de riesgo.'],
    [10, 10, 0, 'Podés mejorar tu posición reduciendo eventos de riesgo.'],
    [1, 3, 100, '¡Estás primero! Excelente trabajo.'],
    [2, 3, 50, 'Estás en la mitad del ranking.'],
    [3, 3, 0, 'Podés mejorar tu posición reduciendo eventos de riesgo.'],
    [1, 1, 100, '¡Estás primero! Excelente trabajo.'],
  ])('place %d of %d: bar %d%%, "%s"', (posicion, total, pct, mensaje) => {
    // Place 4 of 10 is 100 - 3/9 * 100, rounded to 67. Its message follows from 4 <= ceil(10 / 3),
    // the last place in the upper third.
    expect(rankingBarPct(posicion, total)).toBe(pct);
    expect(rankingMensaje(posicion, total)).toBe(mensaje);
  });

  test('a place beyond the ranked count never draws outside the bar', () => {
    // Unclamped, place 12 of 10 would come to -22 and place 0 to 111.
    expect(rankingBarPct(12, 10)).toBe(0);
    expect(rankingBarPct(0, 10)).toBe(100);
  });
});

test.each([
  [0, 4],
  [1, 4],
  [50, 36],
  [100, 72],
])('evolution bar of score %d is %d units high', (score, height) => {
  // Compared loosely because the height is a floating-point product. Scores 0 and 1 both rest on
  // the minimum of 4, since 1 would give just 0.72.
  expect(evoBarHeight(score)).toBeCloseTo(height);
});

// 'toString' exists on every plain object by inheritance, so that row fails if the label lookup
// stops checking for own keys.
test.each([
  ['frenada_brusca', 'Frenadas bruscas'],
  ['exceso_velocidad', 'Exceso vel.'],
  ['velocidad_irregular', 'Vel. irregular'],
  ['proximidad_peligrosa', 'Proximidad'],
  ['desvio', 'Desvíos'],
  ['giro_brusco_en_curva', 'giro brusco en curva'],
  ['toString', 'toString'],
])('tipoLabel(%s) = %s', (tipo, label) => expect(tipoLabel(tipo)).toBe(label));

test('horaCorta writes the local hour and minute in two digits each', () => {
  // Month 6 is July, as Date counts months from 0. The date is built in local time, written as UTC
  // and read back as local, so the expected hour does not depend on the machine's time zone.
  const local = new Date(2026, 6, 3, 9, 5, 30);
  expect(horaCorta(local.toISOString())).toBe('09:05');
  expect(horaCorta(new Date(2026, 6, 3, 23, 59).toISOString())).toBe('23:59');
  expect(horaCorta('no es una fecha')).toBe('—');
});

describe('conDefaults', () => {
  test('a record with only disponible fills every default', () => {
    // totalSeccion and totalVentana come from the same absent count and differ only in their
    // fallback, 0 against 1.
    expect(conDefaults({ disponible: true })).toEqual({
      hoy: 100,
      semana: 100,
      mes: 100,
      km: 0,
      horas: 0,
      emoji: '🟢',
      label: 'Excelente',
      mensaje: 'Manejo impecable. Seguís siendo ejemplo para la flota.',
      evolucion: [],
      contadores: { total: 0, sev1: 0, sev2: 0, sev3: 0 },
      porTipo: [],
      ultimos: [],
      posicion: 1,
      totalSeccion: 0,
      totalVentana: 1,
    });
  });

  test('nulls and ill-typed members count as absent; an unknown label has no message', () => {
    // The casts let values through that the types forbid, such as the string '80' for a score. It
    // is not parsed: the week falls back to 100.
    const vista = conDefaults({
      disponible: true,
      score: { scoreHoy: null, scoreSemana: '80' as unknown as number },
      clasificacion: { emoji: null, label: 'Sobresaliente' },
      evolucion: 'x' as unknown as [],
      ultimos10: [
        { id: 7, severidad: 3, creadoEn: 'mal', tipo: 'desvio', tramo: null, velocidad: 59.5 },
        {
          id: 8,
          severidad: 2,
          creadoEn: 'mal',
          tipo: 'otro_tipo',
          tramo: { orden: 2 },
          velocidad: 12.4,
        },
      ],
    });
    expect(vista.hoy).toBe(100);
    expect(vista.semana).toBe(100);
    expect(vista.emoji).toBe('🟢');
    expect(vista.mensaje).toBe('');
    expect(vista.evolucion).toEqual([]);
    // Covers both forms of tramo, null as a dash and orden 2 as 'T2', and the rounding of 59.5 up
    // to 60 and 12.4 down to 12.
    expect(vista.ultimos.map((e) => [e.tipo, e.tramo, e.velocidad])).toEqual([
      ['Desvíos', '—', '60 km/h'],
      ['otro tipo', 'T2', '12 km/h'],
    ]);
  });
});
