/*
 * Covers the pending line at two levels. The first tables check the wording functions with fixed
 * dates and hand-built failures. The screen tests then run the real outbox against a scripted
 * server, first unreachable and then answering, to follow an item from waiting to refused and to
 * open and close the list.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { outbox, type Fallido } from '@/outbox';
import { fakeKvStore } from '@/platform/kvStore/fake';
import { authStore } from '@/session';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

import { LineaPendientes } from './LineaPendientes';
import { cuando, textoFallido, textoPendientes } from './textos';

const HOY = new Date(2026, 11, 24, 18, 0);
/**
 * Builds a December 2026 time in the phone's zone and hands it over as an ISO string, the form the
 * outbox texts take. Since it is formatted back in the same zone, the expected hours hold wherever
 * the tests run.
 */
const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).toISOString();

test.each([
  ['today: the time alone', at(24, 10, 2), 'las 10:02'],
  ['another day: with its date', at(23, 9, 5), 'las 09:05 del 23/12'],
])('%s', (_c, iso, text) => {
  expect(cuando(iso, HOY)).toBe(text);
  expect(textoPendientes({ count: 2, oldest: iso }, HOY)).toBe(
    `2 envíos pendientes · desde ${text}`,
  );
});

/**
 * A refused, non-retryable incident by default; each case overrides only what it is about.
 */
const fallido = (over: Partial<Fallido>): Fallido => ({
  id: 'x',
  kind: 'incidente',
  que: 'Accidente',
  creadoEn: at(24, 10, 2),
  motivo: 'rechazado',
  misses: [],
  reintentable: false,
  ...over,
});

test.each([
  [{}, 'No se pudo enviar: Accidente de las 10:02 del 24/12', 'El servidor no lo aceptó.'],
  [
    { motivo: 'vencido' as const },
    'No se pudo enviar: Accidente de las 10:02 del 24/12',
    'Pasaron 7 días sin poder enviarlo.',
  ],
  [
    { motivo: 'incompleto' as const, misses: ['Foto no subió'] },
    'No se pudo enviar todo: Accidente de las 10:02 del 24/12',
    'Foto no subió.',
  ],
])('an ended item is told with what and when: %o', (over, titulo, detalle) => {
  expect(textoFallido(fallido(over))).toEqual({ titulo, detalle });
});

describe('on screen', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // Unmounting comes first so the resets do not update a mounted tree; the final refresh makes the
  // outbox reread the emptied storage.
  afterEach(async () => {
    await cleanup();
    authStore.clear();
    fakeKvStore.reset();
    await outbox.refresh();
  });

  test('a kept incident later refused is listed until the driver has read it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await authStore.setTokens('acceso', 'renovacion');
    await authStore.setPersonaInfo({ personaId: 9, choferId: 9, debeCambiarPassword: false });
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    await outbox.enviarIncidente(7, 'Accidente');
    await render(<LineaPendientes />);
    expect(screen.getByTestId('linea-pendientes')).toHaveTextContent(/1 envío pendiente/);

    // A 409 is an answer from the server, so the item ends as refused instead of going on waiting
    // as it did after the failed connection.
    server.route('POST /api/jornada/evento', (_q, res) => json(res, 409, {}));
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    await act(() => outbox.enviarPendientes({ force: true }));
    expect(screen.queryByTestId('linea-pendientes')).toBeNull();
    expect(screen.getByTestId('envio-fallido')).toHaveTextContent(
      /No se pudo enviar: Accidente de las/,
    );
    // A refusal is not retryable, so the notice offers only "Entendido".
    expect(screen.queryByText('Reintentar')).toBeNull();
    await fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(screen.queryByTestId('envio-fallido')).toBeNull());
    jest.restoreAllMocks();
  });

  test('the line opens a short list of what waits and what ended, and closes again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await authStore.setTokens('acceso', 'renovacion');
    await authStore.setPersonaInfo({ personaId: 9, choferId: 9, debeCambiarPassword: false });
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    await outbox.enviarIncidente(7, 'Corte de ruta');
    await outbox.enviarLlegada(41);
    // The first one is refused later; the arrival still waits.
    server.route('POST /api/jornada/evento', (_q, res) => json(res, 409, {}));
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    // Closing the socket without a response looks like a lost connection, so the arrival stays
    // queued while the incident, answered with 409, ends. That gives the list one item of each
    // sort.
    server.route('POST /api/jornada/41/llegar', (_q, res) => void res.socket?.destroy());
    await outbox.enviarPendientes({ force: true });
    await render(<LineaPendientes />);
    expect(screen.queryByTestId('lista-en-espera')).toBeNull();

    await fireEvent.press(screen.getByTestId('linea-pendientes-abrir'));
    // Comparing the whole array also proves that the refused incident is no longer among the
    // waiting items.
    expect(screen.getAllByTestId('en-espera-item').map((n) => n.props.children)).toEqual([
      expect.stringMatching(/^Llegada al destino · de las \d\d:\d\d · en espera$/),
    ]);
    expect(screen.getByTestId('en-espera-terminado')).toHaveTextContent(
      /^No se pudo enviar: Corte de ruta de las/,
    );
    // The same control toggles, so a second press closes the list.
    await fireEvent.press(screen.getByTestId('linea-pendientes-abrir'));
    expect(screen.queryByTestId('lista-en-espera')).toBeNull();
    jest.restoreAllMocks();
  });
});
