/*
 * Drives the consent screen through its visible texts and test ids, with a fake clock so the
 * acceptance time can be compared exactly. The handler helper stands in for the shell's onAcepto
 * and leaves its promise open, which lets a test look at the screen while an acceptance is still
 * running and then end it with success or failure. One test calls the hook directly, because the
 * screen's disabled button would hide what it checks.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { Aceptacion } from '@/legal';
import { getTextosLegalesHash, TEXTOS_LEGALES } from '@/legal';

import { ConsentimientoScreen } from './ConsentimientoScreen';
import { useAceptacion } from './useAceptacion';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';

const PRESS_TIME = '2026-07-03T14:05:09.123Z';

function handler() {
  const calls: Aceptacion[] = [];
  // Filled only when onAcepto runs, so a test has to press accept before it calls settle(). A
  // second call replaces the pair, and from then on only the newest promise can be settled.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const onAcepto = jest.fn(
    (a: Aceptacion) =>
      new Promise<void>((resolve, reject) => {
        calls.push(a);
        settle = { resolve, reject };
      }),
  );
  return { onAcepto, calls, settle: () => settle };
}

beforeEach(() => useFakeClock({ now: new Date(PRESS_TIME) }));
afterEach(() => useRealClock());

test('shows the key points in order, the legend and the version line', async () => {
  await render(
    <ConsentimientoScreen navigate={jest.fn()} onAcepto={jest.fn()} onLogout={jest.fn()} />,
  );
  expect(screen.getByText('Versión 3.0 · 2026-07-03')).toBeTruthy();
  expect(screen.getAllByTestId('punto-clave')).toHaveLength(7);
  TEXTOS_LEGALES.puntosClave.forEach((p, i) => {
    expect(screen.getAllByTestId('punto-clave')[i]).toHaveTextContent(`•${p}`);
  });
  expect(screen.getByText(TEXTOS_LEGALES.leyendaConsentimiento)).toBeTruthy();
});

test('hands over version, digest and the UTC time of the press, not of completion', async () => {
  const h = handler();
  await render(
    <ConsentimientoScreen navigate={jest.fn()} onAcepto={h.onAcepto} onLogout={jest.fn()} />,
  );
  await fireEvent.press(screen.getByText('ACEPTO Y CONTINUAR'));
  // Five seconds pass between the press and the answer; a time taken on completion would read
  // 14:05:14.123Z and fail the comparison below.
  await act(async () => {
    await advance(5_000);
    h.settle().resolve();
  });
  expect(h.calls).toEqual([
    { version: '3.0', hash: getTextosLegalesHash(), fechaAceptacion: PRESS_TIME },
  ]);
});

test('while an acceptance is in progress both buttons do nothing; a failure frees them', async () => {
  const h = handler();
  const navigate = jest.fn();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await render(
    <ConsentimientoScreen navigate={navigate} onAcepto={h.onAcepto} onLogout={jest.fn()} />,
  );
  const aceptar = screen.getByTestId('consentimiento-aceptar');
  await fireEvent.press(aceptar);
  expect(screen.getByTestId('consentimiento-en-curso')).toBeTruthy();
  expect(screen.queryByText('ACEPTO Y CONTINUAR')).toBeNull();

  // Both presses land on disabled buttons, so the acceptance count stays at one and navigate is
  // not called.
  await fireEvent.press(aceptar);
  await fireEvent.press(screen.getByText('Ver Política completa'));
  expect(h.onAcepto).toHaveBeenCalledTimes(1);
  expect(navigate).not.toHaveBeenCalled();

  await act(async () => h.settle().reject(new Error('sin red')));
  expect(screen.getByText('ACEPTO Y CONTINUAR')).toBeTruthy();
  await fireEvent.press(screen.getByText('Ver Política completa'));
  expect(navigate).toHaveBeenCalledWith('politica');
  await fireEvent.press(aceptar);
  expect(h.onAcepto).toHaveBeenCalledTimes(2);
});

test('two taps in the same frame still send one acceptance', async () => {
  // The hook is called without the screen, so no disabled prop can stop the second tap; the hook
  // itself has to refuse it before any re-render.
  const h = handler();
  const { result } = await renderHook(() => useAceptacion(h.onAcepto));
  // Both taps reach the handler before React re-renders the button as disabled.
  await act(async () => {
    void result.current.handleAcepto();
    void result.current.handleAcepto();
  });
  expect(h.onAcepto).toHaveBeenCalledTimes(1);
  expect(result.current.enCurso).toBe(true);
});

test('the backend expects another version: the driver is told why and can leave with SALIR', async () => {
  const onLogout = jest.fn();
  // The refusal arrives as a resolved value carrying the expected version, not as a rejection,
  // which is the path for failures such as 'sin red'.
  const onAcepto = jest.fn(async () => ({ versionEsperada: '4.0' }));
  await render(
    <ConsentimientoScreen navigate={jest.fn()} onAcepto={onAcepto} onLogout={onLogout} />,
  );
  // SALIR must be absent at first, so that finding it later proves the refusal brought it in.
  expect(screen.queryByText('SALIR')).toBeNull();
  await fireEvent.press(screen.getByText('ACEPTO Y CONTINUAR'));
  expect(
    await screen.findByText(
      'Esta versión de la app trae el texto legal 3.0, pero el servidor espera la versión 4.0. Actualizá la app para poder aceptarlo; mientras tanto podés salir.',
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('SALIR'));
  expect(onLogout).toHaveBeenCalledTimes(1);
});
