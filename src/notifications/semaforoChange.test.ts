/*
 * Checks which notification each change of light calls for, first on the pure function with
 * tables, then through the module's public entry down to the fake platform. The expected texts are
 * written out here instead of imported, so a change of wording in the code fails these tests.
 * Importing `./index` also installs the foreground rule, which the last test counts.
 */
import { fakeNotifier } from '@/platform/notifications/fake';

import { handleSemaforoChange } from './index';
import { avisoParaCambio } from './semaforoChange';

const VERDE = { title: '✅ Podés salir', body: 'El tramo está habilitado — buen viaje' };
const COLA = { title: '⏳ Esperá en cola', body: 'Tramo congestionado' };
const BLOQUEADO = { title: '🚫 Tramo bloqueado', body: 'No podés avanzar — esperá indicaciones' };
/**
 * Leaving ESPERA shares one title and opening, whatever the new light; only the ending differs.
 */
const asignado = (detalle: string) => ({
  title: '📋 Tramo asignado',
  body: `Te asignaron una jornada — ${detalle}`,
});

// Every pair of the four lights, with no queue place and no rest minutes.
test.each([
  ['VERDE', 'VERDE', null],
  ['VERDE', 'AMBER', COLA],
  ['VERDE', 'ROJO', BLOQUEADO],
  ['VERDE', 'ESPERA', null],
  ['AMBER', 'VERDE', VERDE],
  ['AMBER', 'AMBER', null],
  ['AMBER', 'ROJO', BLOQUEADO],
  ['AMBER', 'ESPERA', null],
  ['ROJO', 'VERDE', VERDE],
  ['ROJO', 'AMBER', COLA],
  ['ROJO', 'ROJO', null],
  ['ROJO', 'ESPERA', null],
  ['ESPERA', 'VERDE', asignado('podés salir')],
  ['ESPERA', 'AMBER', asignado('esperá tu turno en cola')],
  ['ESPERA', 'ROJO', asignado('descanso obligatorio antes de salir')],
  ['ESPERA', 'ESPERA', null],
  [null, 'VERDE', null],
])('%s → %s', (anterior, nuevo, aviso) => {
  // No third argument, so this also covers the default empty extra.
  expect(avisoParaCambio(anterior, nuevo)).toEqual(aviso);
});

// 90 minutes split into floor(90 / 60) = 1 hour and 90 - 60 = 30 minutes; 60 leaves no minutes, so
// that part is dropped. Zero and null are not a rest to announce and fall back to the blocked
// text.
test.each([
  [{ minutosDescanso: 90 }, '😴 Hora de descansar', 'Descanso obligatorio — próximas 1h 30min'],
  [{ minutosDescanso: 60 }, '😴 Hora de descansar', 'Descanso obligatorio — próximas 1h'],
  [{ minutosDescanso: 45 }, '😴 Hora de descansar', 'Descanso obligatorio — próximas 45min'],
  [{ minutosDescanso: 45.5 }, '😴 Hora de descansar', 'Descanso obligatorio — próximas 45,5min'],
  [{ minutosDescanso: 0 }, BLOQUEADO.title, BLOQUEADO.body],
  [{ minutosDescanso: null }, BLOQUEADO.title, BLOQUEADO.body],
])('AMBER → red value with %o', (extra, title, body) => {
  expect(avisoParaCambio('AMBER', 'ROJO', extra)).toEqual({ title, body });
});

// No light is refused as unknown: what is not one of the other three ends in the final branch,
// where 30 rest minutes choose the rest title.
test('an unknown light after is read as the red one, rest minutes included', () => {
  expect(avisoParaCambio('VERDE', 'NEGRO', { minutosDescanso: 30 })?.title).toBe(
    '😴 Hora de descansar',
  );
});

test.each([
  [3, 'Tramo congestionado — posición #3 en la fila'],
  [null, 'Tramo congestionado'],
])('VERDE → AMBER with queue place %p', (posicionCola, body) => {
  expect(avisoParaCambio('VERDE', 'AMBER', { posicionCola })?.body).toBe(body);
});

test('a change hands one notification to the platform with its data record and default sound', async () => {
  fakeNotifier.reset();
  await handleSemaforoChange('AMBER', 'VERDE', { posicionCola: null, minutosDescanso: null });
  // The same light twice is no change, so the list below must hold only the first call's
  // notification.
  await handleSemaforoChange('VERDE', 'VERDE');
  expect(fakeNotifier.presented).toEqual([
    {
      ...VERDE,
      sound: 'default',
      data: { estadoAnterior: 'AMBER', estadoNuevo: 'VERDE' },
      channelId: 'semaforo',
    },
  ]);
});

test('the foreground presentation rule is installed when the module loads', () => {
  // Still 1 after the earlier test's `reset`, because installing happens once, at import, and
  // could not be repeated for each test.
  expect(fakeNotifier.presentationInstalled).toBe(1);
});
