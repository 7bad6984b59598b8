/*
 * Pins the pure helpers behind the lamp, cards and badge with tables of inputs and expected
 * results; nothing is rendered. Most colours are compared with the theme's own values, so these
 * tables follow a palette change.
 */
import { semaforoColors } from '@/theme';

import {
  DISPLAY,
  formatHora,
  formatMinutos,
  lamparaDe,
  queueSegments,
  restBarPercent,
  scoreColor,
  toEstado,
} from './display';

// 125 splits into 2 hours and 125 - 120 = 5 minutes. Decimals take a comma, thousands a dot.
test.each([
  [0, '—'],
  [-5, '—'],
  [1, '1 min'],
  [59, '59 min'],
  [60, '1h 0min'],
  [125, '2h 5min'],
  [600, '10h 0min'],
  [45.5, '45,5 min'],
  [90.5, '1h 30,5min'],
  [60_000, '1.000h 0min'],
])('formatMinutos(%p) = %p', (minutos, text) => {
  expect(formatMinutos(minutos)).toBe(text);
});

// Upper-case states map to lower-case keys; an unknown or absent one falls back to espera.
test.each([
  ['VERDE', 'verde', semaforoColors.verde, 'PODÉS\nSALIR'],
  ['AMBER', 'amber', semaforoColors.amber, 'ESPERÁ\nEN COLA'],
  ['ROJO', 'rojo', semaforoColors.rojo, 'DESCANSÁ'],
  ['ESPERA', 'espera', semaforoColors.espera, 'ESPERÁ\nASIGNACIÓN'],
  ['AZUL', 'espera', semaforoColors.espera, 'ESPERÁ\nASIGNACIÓN'],
  [undefined, 'espera', semaforoColors.espera, 'ESPERÁ\nASIGNACIÓN'],
  [null, 'espera', semaforoColors.espera, 'ESPERÁ\nASIGNACIÓN'],
])('estado %p shows the %s row', (estado, key, color, titulo) => {
  const luz = toEstado(estado as string);
  expect(luz).toBe(key);
  expect(DISPLAY[luz]).toEqual({ color, titulo });
});

test('the waiting lamp keeps its grey; muted text took a lighter shade to read', () => {
  // A literal, so a change to this shade in the theme fails here.
  expect(DISPLAY.espera.color).toBe('#626C7C');
});

test.each([
  [12, 8],
  [8, 8],
  [3, 3],
  [2.7, 2],
  [0, 0],
  [-1, 0],
])('queue place %p draws %p segments', (posicion, segments) => {
  expect(queueSegments(posicion)).toBe(segments);
});

// Halves round up: 12 minutes are 2.5%, drawn as 3, and 479 are 99.8%, already drawn as 100.
test.each([
  [1, 0],
  [12, 3],
  [240, 50],
  [479, 100],
  [480, 100],
  [600, 100],
])('rest minutes %p fill %p %%', (minutos, percent) => {
  expect(restBarPercent(minutos)).toBe(percent);
});

// 89.9 stays amber because the score is compared unrounded.
test.each([
  [100, semaforoColors.verde],
  [90, semaforoColors.verde],
  [89.9, semaforoColors.amber],
  [75, semaforoColors.amber],
  [74, semaforoColors.rojo],
])('score %p is drawn in %s', (score, color) => {
  expect(scoreColor(score)).toBe(color);
});

test.each([
  [new Date(2026, 0, 1, 9, 5), '09:05'],
  [new Date(2026, 0, 1, 0, 0), '00:00'],
  [new Date(2026, 0, 1, 23, 59), '23:59'],
])('clock time %s', (date, text) => {
  expect(formatHora(date)).toBe(text);
});

test.each([
  [false, false, 'rojo'],
  [false, true, 'cargando'],
  [true, false, 'sinConexion'],
  [true, true, 'sinConexion'],
] as const)(
  'out of reach %p, loading %p: the lamp shows %s',
  (sinConexion, isCargando, lampara) => {
    // The held light is rojo throughout; the row with both flags true proves that being out of
    // reach wins over loading.
    expect(lamparaDe('rojo', { sinConexion, isCargando })).toBe(lampara);
  },
);
