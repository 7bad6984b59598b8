/*
 * Drives the whole trip screen the way a driver would, against a scripted HTTP server and fakes
 * for alerts, links and storage. A test sets its server routes, renders through `open`, presses
 * texts and alert buttons, then checks the screen, the alerts shown and the requests received. The
 * server, the session and the outbox are shared by all the tests, so the hooks clear what was
 * recorded, and the tests that keep a send on the phone clean up after themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JornadaActiva } from '@/backend';
import { outbox } from '@/outbox';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeKvStore } from '@/platform/kvStore/fake';
import { fakeLinker } from '@/platform/linking/fake';
import { authStore } from '@/session';
import { semaforoColors } from '@/theme';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

import { jornadaFixture } from './testing/jornada';
import { ViajeScreen } from './ViajeScreen';
import { useFakeClock, useRealClock } from '@test/helpers/clock';
import { settle } from '@test/helpers/settle';

let server: ScriptedServer;

// The server starts once for the whole run; its address is known after the start, so the backend
// URL is set here and not at the top.
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // Renewal is refused throughout, so a 401 on a call cannot be cured by a new token. The two
  // ended-session tests rely on this.
  server.route('POST /api/auth/refresh', (_q, res) => json(res, 401, { error: 'vencido' }));
});
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the array in place, so the server goes on recording into the same one. Tests that
  // expect an exact number of requests need this clean start.
  server.requests.splice(0);
  fakeAlerts.reset();
  fakeLinker.reset();
  await authStore.setTokens('acceso', 'renovacion');
  // Keeps expected warnings out of the output and records them; the tests of failures also assert
  // on this spy. It is restored after each test, so calls do not add up.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The defaults stand for a normal online screen: truck 7 and a jornada read successfully just now.
 * The offline tests pass their own `lectura`, and the truck tests their own `camionId`.
 */
async function open(
  jornadaActiva: JornadaActiva,
  camionId: number | null = 7,
  lectura: { jornadaLeidaEn: Date | null; hasJornadaReadFailed: boolean } = {
    jornadaLeidaEn: new Date(),
    hasJornadaReadFailed: false,
  },
) {
  const navigate = jest.fn();
  const onLogout = jest.fn();
  const view = await render(
    <ViajeScreen
      navigate={navigate}
      onLogout={onLogout}
      jornadaActiva={jornadaActiva}
      camionId={camionId}
      {...lectura}
    />,
  );
  return { navigate, onLogout, view };
}

/**
 * The button's handler changes the screen's state, so it runs inside an async `act`, which lets
 * those updates settle before the test goes on.
 */
const pressAlert = (text: string) => act(async () => fakeAlerts.press(text));
/**
 * Token renewals are left out, so the list holds just the calls that the screen's actions caused.
 */
const pathsCalled = () =>
  server.requests.filter((r) => r.path !== '/api/auth/refresh').map((r) => `${r.method} ${r.path}`);

describe('the three forms', () => {
  test('pending shows the spinner, null the empty sign; "← Volver" goes to semaforo', async () => {
    const { navigate, view } = await open('pending');
    expect(screen.getByTestId('viaje-cargando')).toBeTruthy();
    expect(screen.queryByText('GPS')).toBeNull();
    // The same mounted screen goes from 'pending' to null, as when the first read finishes.
    // `navigate` is passed again so that the check on "← Volver" looks at the mock the screen now
    // holds.
    await view.rerender(
      <ViajeScreen
        navigate={navigate}
        onLogout={jest.fn()}
        jornadaActiva={null}
        camionId={7}
        jornadaLeidaEn={null}
        hasJornadaReadFailed={false}
      />,
    );
    expect(screen.getByText('Sin jornada activa')).toBeTruthy();
    expect(screen.getByText('El despachante no asignó un tramo todavía.')).toBeTruthy();
    await fireEvent.press(screen.getByText('← Volver'));
    expect(navigate).toHaveBeenCalledWith('semaforo');
  });

  test('a jornada with all its cards', async () => {
    // The clock stands at 13:50 on 23 December (month 11 counts from zero), so an `etaMin` of 15
    // must read "Llegada aprox.: 14:05 hs".
    useFakeClock({ now: new Date(2026, 11, 23, 13, 50) });
    try {
      await open(
        jornadaFixture({
          etaMin: 15,
          origenInst: { nombre: 'Acopio La Paloma', lat: -33.1, lng: -61.2 },
          destinoInst: { nombre: 'Puerto San Martín', lat: -32.7, lng: -60.7 },
          cargaToneladas: 28.5,
          cargaDescripcion: 'maíz',
          ctgNumero: '2026-778',
        }),
      );
    } finally {
      // Done in `finally` so that a failed render does not leave the fake clock to the next tests.
      // The lookups below can wait until after it, because the text is already rendered.
      useRealClock();
    }
    // `getByText` throws when a text is missing and also when it occurs twice, so each entry must
    // be on the screen exactly once. Numbers are expected with a decimal comma: 402,5 and 28,5.
    for (const text of [
      'GPS',
      '80',
      'Velocidad GPS en tiempo real',
      'EN RUTA',
      'PRIMERA PARADA · CARGAR',
      'Acopio La Paloma',
      'Zona rural — puede no haber señal. Descargá el mapa antes de salir.',
      'T2 · TRAMO ACTUAL',
      'Rosario → Córdoba',
      '402,5 km',
      'LIBRE',
      'Tramo habilitado — circulación normal',
      '15 min',
      'Llegada aprox.: 14:05 hs',
      'DESTINO FINAL',
      'Puerto San Martín',
      '28,5 t de maíz',
      'CTG: 2026-778',
      'REPORTAR INCIDENTE',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('no speed, waiting, no estimate, no origin, destination or load', async () => {
    // `etaTimestamp` is set while `etaMin` is null, which shows that the time card goes by the
    // minutes alone: it still says "Calculando…".
    await open(
      jornadaFixture({
        ultimaVelocidad: null,
        estado: 'en_cola',
        etaMin: null,
        etaTimestamp: '2026-12-23T10:00:00Z',
      }),
    );
    expect(screen.queryByText('GPS')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Sin GPS · velocidad no disponible')).toBeTruthy();
    expect(screen.getByText('EN ESPERA')).toBeTruthy();
    expect(screen.getByText('Calculando…')).toBeTruthy();
    expect(screen.getByText('Necesitás al menos 60 km de recorrido para estimar')).toBeTruthy();
    // The query form is used because it gives null for an absent card, where `getByTestId` would
    // throw.
    for (const id of ['viaje-origen', 'viaje-destino', 'viaje-carga'])
      expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('arrival', () => {
  test('"Sí, llegué" posts the arrival and leaves the jornada on screen', async () => {
    server.route('POST /api/jornada/41/llegar', (_q, res) => json(res, 200, { data: null }));
    await open(jornadaFixture());
    await fireEvent.press(screen.getByText('Ya llegué al destino'));
    // Nothing may be sent before this dialog is confirmed, since the arrival closes the jornada;
    // title, message and button order are all checked before the press.
    const dialog = fakeAlerts.last()!;
    expect(dialog.title).toBe('¿Estás seguro?');
    expect(dialog.message).toBe(
      '¿Confirmás que llegaste al destino? Esto va a cerrar la jornada y no se puede deshacer.',
    );
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sí, llegué', 'default'],
    ]);
    await pressAlert('Sí, llegué');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The label coming back tells that the call has finished and the button is free again.
    await waitFor(() => expect(screen.getByText('Ya llegué al destino')).toBeTruthy());
    const [req] = server.requests;
    expect(`${req.method} ${req.path}`).toBe('POST /api/jornada/41/llegar');
    expect(req.headers['content-type']).toBe('application/json');
    // The arrival is told by the path alone: the request declares JSON but carries no body.
    expect(req.body.length).toBe(0);
    // The one alert is the confirmation, so a successful arrival adds no message of its own.
    expect(fakeAlerts.shown).toHaveLength(1);
    expect(screen.getByText('T2 · TRAMO ACTUAL')).toBeTruthy();
  });

  test('while the arrival runs its button is disabled; a failure alerts and re-enables it', async () => {
    // The route stores the reply instead of sending it, so the request stays open until the test
    // calls `answer`. That holds the button in its busy state long enough to look at it.
    let answer: () => void = () => {};
    server.route('POST /api/jornada/41/llegar', (_q, res) => {
      answer = () => json(res, 500, {});
    });
    await open(jornadaFixture());
    await fireEvent.press(screen.getByText('Ya llegué al destino'));
    await pressAlert('Sí, llegué');
    // The label goes away while the call runs, so the next check finds the button by its test id.
    await waitFor(() => expect(screen.queryByText('Ya llegué al destino')).toBeNull());
    expect(screen.getByTestId('viaje-llegue').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // `answer` does nothing until the server has received the request; calling it earlier would
    // leave the call hanging.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    answer();
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Error'));
    expect(fakeAlerts.last()?.message).toBe('No se pudo marcar la llegada. Intentá de nuevo.');
    expect(console.warn).toHaveBeenCalledWith(
      '[ViajeScreen] marcarLlegada falló:',
      expect.anything(),
    );
    await waitFor(() => expect(screen.getByText('Ya llegué al destino')).toBeTruthy());
  });

  test('without signal the arrival is kept, said so, shown as pending and sent once', async () => {
    let cut = true;
    server.route('POST /api/jornada/41/llegar', (_q, res) => {
      // A destroyed socket gives the app no HTTP status at all, unlike the 500 of the test above.
      // That difference decides between keeping the arrival and showing an error.
      if (cut) res.socket?.destroy();
      else json(res, 200, { data: null });
    });
    // Both tests that expect a send to be kept set a person as well as the tokens, since kept
    // items go out under their driver's session.
    await authStore.setPersonaInfo({ personaId: 9, choferId: 9, debeCambiarPassword: false });
    try {
      await open(jornadaFixture());
      await fireEvent.press(screen.getByText('Ya llegué al destino'));
      await pressAlert('Sí, llegué');
      await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Guardado sin señal'));
      expect(fakeAlerts.last()?.message).toContain('Tu llegada quedó guardada');
      // The pending line comes from the outbox, which the screen follows by itself; no prop
      // changes here.
      await waitFor(() => expect(screen.getByTestId('linea-pendientes')).toBeTruthy());
      // Recorded, not on the road any more, and not offered a second time.
      expect(screen.getByText('LLEGADA REGISTRADA')).toBeTruthy();
      expect(screen.getByText('Tu llegada quedó registrada')).toBeTruthy();
      expect(screen.queryByText('EN RUTA')).toBeNull();
      expect(screen.queryByText('Ya llegué al destino')).toBeNull();
      cut = false;
      // Runs inside `act` because a delivered item also changes the mounted screen: the pending
      // line must be gone afterwards.
      await act(() => outbox.enviarPendientes({ force: true }));
      // Two requests in all: the one that was cut and the one that got through. A third would mean
      // the arrival was sent again after it had been delivered.
      expect(server.requests.filter((r) => r.path.endsWith('/llegar'))).toHaveLength(2);
      expect(screen.queryByTestId('linea-pendientes')).toBeNull();
    } finally {
      // Session, stored items and outbox outlive the test, so they are put back even when it
      // fails. The refresh comes last, once the store is empty.
      authStore.clear();
      await authStore.setTokens('acceso', 'renovacion');
      fakeKvStore.reset();
      await outbox.refresh();
    }
  });

  test('an ended session logs out', async () => {
    server.route('POST /api/jornada/41/llegar', (_q, res) => json(res, 401, {}));
    const { onLogout } = await open(jornadaFixture());
    await fireEvent.press(screen.getByText('Ya llegué al destino'));
    await pressAlert('Sí, llegué');
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    // Still just the confirmation: an ended session leads to `onLogout` without an error alert on
    // top.
    expect(fakeAlerts.shown).toHaveLength(1);
  });
});

describe('quick incident', () => {
  test('offers the six choices and sends the chosen text as it is shown', async () => {
    server.route('POST /api/jornada/evento', (_q, res) => json(res, 201, { data: { id: 1 } }));
    await open(jornadaFixture());
    await fireEvent.press(screen.getByText('REPORTAR INCIDENTE'));
    const dialog = fakeAlerts.last()!;
    expect([dialog.title, dialog.message]).toEqual(['Reportar incidente', '¿Qué ocurrió?']);
    // Five incidents and "Cancelar" make the six buttons. The comparison covers order and style
    // too, so "Accidente" must stay first and be the one marked destructive.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Accidente', 'destructive'],
      ['Avería mecánica', 'default'],
      ['Control de ruta', 'default'],
      ['Corte de ruta', 'default'],
      ['Otro', 'default'],
      ['Cancelar', 'cancel'],
    ]);
    await pressAlert('Avería mecánica');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Reportado'));
    expect(fakeAlerts.last()?.message).toBe(
      'El incidente fue registrado y el centro de control fue notificado.',
    );
    // An exact match, so an extra field would fail it. The button's text travels unchanged, accent
    // included, as `descripcion`, and 7 is the default truck of `open`.
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      camionId: 7,
      tipo: 'incidente',
      descripcion: 'Avería mecánica',
    });
  });

  // Null and 0 both count as having no truck. The choices are still offered, but picking one sends
  // nothing and shows no second alert.
  test.each([null, 0])('with truck id %p choosing does nothing', async (camionId) => {
    await open(jornadaFixture(), camionId);
    await fireEvent.press(screen.getByText('REPORTAR INCIDENTE'));
    await pressAlert('Accidente');
    // `waitFor` cannot prove that something does not happen, so the test gives a stray request
    // time to arrive before it checks that there was none.
    await settle();
    expect(pathsCalled()).toEqual([]);
    expect(fakeAlerts.shown).toHaveLength(1);
  });

  test('while the report runs its button is disabled; without signal it is kept and said so', async () => {
    let answer: () => void = () => {};
    server.route('POST /api/jornada/evento', (_q, res) => {
      // The connection drops before any answer, as when the signal goes.
      answer = () => res.socket?.destroy();
    });
    await authStore.setPersonaInfo({ personaId: 9, choferId: 9, debeCambiarPassword: false });
    try {
      await open(jornadaFixture());
      await fireEvent.press(screen.getByText('REPORTAR INCIDENTE'));
      await pressAlert('Corte de ruta');
      // Besides proving that the report went out, this wait makes sure `answer` now holds the call
      // that drops the connection.
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(screen.getByTestId('viaje-incidente').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      answer();
      await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Guardado sin señal'));
      expect(fakeAlerts.last()?.message).toContain('El incidente quedó guardado');
      // The key goes along on the very first try, so a later resend of the kept report can be
      // recognised as the same one. Node gives header names in lower case.
      expect(server.requests[0].headers['idempotency-key']).toMatch(/^[0-9a-z-]+$/);
      await waitFor(() =>
        expect(screen.getByTestId('viaje-incidente').props.accessibilityState).toMatchObject({
          disabled: false,
        }),
      );
    } finally {
      authStore.clear();
      await authStore.setTokens('acceso', 'renovacion');
      fakeKvStore.reset();
      await outbox.refresh();
    }
  });

  // Unlike the arrival, a 401 here ends in the ordinary error alert and the driver stays on the
  // screen.
  test('an ended session only shows the error, without logout', async () => {
    server.route('POST /api/jornada/evento', (_q, res) => json(res, 401, {}));
    const { onLogout } = await open(jornadaFixture());
    await fireEvent.press(screen.getByText('REPORTAR INCIDENTE'));
    await pressAlert('Accidente');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Error'));
    expect(fakeAlerts.last()?.message).toBe('No se pudo registrar el incidente. Intentá de nuevo.');
    expect(onLogout).not.toHaveBeenCalled();
  });
});

/** 09:05 local, `dias` days before today. */
function a0905(dias: number): Date {
  const d = new Date();
  // The Date constructor carries a day of zero or less into the month before: on 1 March, `dias` 1
  // asks for day 0 and gives the last day of February.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - dias, 9, 5);
}
/**
 * `getMonth` counts from zero, hence the + 1: 23 December gives "23/12".
 */
const ddmm = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

describe('offline', () => {
  // The wording depends on the age of the last good read: the time alone for today, "ayer" for
  // yesterday, the date for older ones, and a sentence of its own when nothing was ever read.
  test.each([
    ['a jornada', jornadaFixture(), a0905(0), 'datos de las 09:05'],
    ['a jornada of yesterday', jornadaFixture(), a0905(1), 'datos de ayer 09:05'],
    ['an older jornada', jornadaFixture(), a0905(3), `datos del ${ddmm(a0905(3))} 09:05`],
    ['the pending value', 'pending' as const, null, 'todavía no hay datos del servidor'],
  ])(
    'a failed read over %s shows the banner with the time of the last good data',
    async (_c, j, leidaEn, texto) => {
      await open(j, 7, { jornadaLeidaEn: leidaEn, hasJornadaReadFailed: true });
      expect(screen.getByTestId('banner-sin-conexion')).toBeTruthy();
      // Anchored at the start but not at the end, so the banner may go on after the time.
      expect(screen.getByText(new RegExp(`^Sin conexión — ${texto}`))).toBeTruthy();
    },
  );

  test.each([
    ['a failed read', { jornadaLeidaEn: a0905(0), hasJornadaReadFailed: true }],
    ['never read', { jornadaLeidaEn: null, hasJornadaReadFailed: true }],
  ])(
    '%s: the speed is the last known, with its time, never "en tiempo real"',
    async (c, lectura) => {
      // The old speed stays on screen in both cases. The note adds "· 09:05" when the time of the
      // read is known and leaves it out when `jornadaLeidaEn` is null.
      await open(jornadaFixture(), 7, lectura);
      expect(screen.getByText('80')).toBeTruthy();
      expect(screen.queryByText('Velocidad GPS en tiempo real')).toBeNull();
      expect(screen.getByTestId('viaje-velocidad-nota')).toHaveTextContent(
        c === 'never read' ? 'Última velocidad conocida' : 'Última velocidad conocida · 09:05',
      );
      // The header badge no longer reads as a live fix.
      expect(screen.getByTestId('viaje-gps')).not.toHaveStyle({
        backgroundColor: semaforoColors.verdeDim,
      });
    },
  );

  test('no banner while the reads succeed', async () => {
    await open(jornadaFixture());
    expect(screen.queryByTestId('banner-sin-conexion')).toBeNull();
  });

  test('a kept jornada older than a day is shown as old even with the connection up', async () => {
    // No read has failed here, so the age of the data alone brings up the banner, with other words
    // than "Sin conexión", and takes away the real-time note.
    await open(jornadaFixture(), 7, { jornadaLeidaEn: a0905(2), hasJornadaReadFailed: false });
    expect(screen.getByTestId('banner-sin-conexion')).toBeTruthy();
    expect(
      screen.getByText(`Datos del ${ddmm(a0905(2))} 09:05, todavía sin actualizar.`),
    ).toBeTruthy();
    expect(screen.queryByText('Velocidad GPS en tiempo real')).toBeNull();
  });
});

describe('navigation and the offline map', () => {
  test('"Navegar al destino" hands the leg end to a navigation app; "Ir al origen" the origin', async () => {
    await open(jornadaFixture({ origenInst: { nombre: 'Acopio', lat: -33.1, lng: -61.25 } }));
    await fireEvent.press(screen.getByText('Navegar al destino'));
    await fireEvent.press(screen.getByText('Ir al origen'));
    // The first point is the end of the leg in the fixture, the second the origin given above.
    // Both links carry the label "Destino", since each is where the driver is heading at that
    // moment.
    expect(fakeLinker.opened).toEqual([
      'geo:-31.4201,-64.1888?q=-31.4201,-64.1888(Destino)',
      'geo:-33.1,-61.25?q=-33.1,-61.25(Destino)',
    ]);
  });

  test('no app takes geo: (a browser): the map site shows directions to the same point', async () => {
    process.env.EXPO_PUBLIC_MAPS_URL = 'https://maps.example.com';
    // With no handler for `geo`, both buttons must fall back to the web address set above.
    fakeLinker.noHandlerFor('geo');
    try {
      // JavaScript prints 1e-7 in exponent form, which does not belong in a map address; the
      // second link must spell it out as 0.0000001.
      await open(jornadaFixture({ origenInst: { nombre: 'Acopio', lat: 1e-7, lng: -61.25 } }));
      await fireEvent.press(screen.getByText('Navegar al destino'));
      await fireEvent.press(screen.getByText('Ir al origen'));
    } finally {
      // Deleted, not set to undefined: `process.env` would store that as the text "undefined".
      delete process.env.EXPO_PUBLIC_MAPS_URL;
    }
    await waitFor(() => expect(fakeLinker.opened).toHaveLength(2));
    expect(fakeLinker.opened).toEqual([
      'https://maps.example.com/maps/dir/?api=1&destination=-31.4201,-64.1888',
      'https://maps.example.com/maps/dir/?api=1&destination=0.0000001,-61.25',
    ]);
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  test('neither a navigation app nor the map site opens: the alert names the apps', async () => {
    // Both ways are closed, the app link and the web fallback, so the driver must be told.
    fakeLinker.noHandlerFor('geo', 'https');
    await open(jornadaFixture());
    await fireEvent.press(screen.getByText('Navegar al destino'));
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Error'));
    expect(fakeAlerts.last()?.message).toBe(
      'No se pudo abrir la app de navegación. Verificá que tengas Google Maps o Waze instalado.',
    );
  });

  test('"Cómo descargar" explains the offline map and opens the map view at the origin', async () => {
    await open(jornadaFixture({ origenInst: { nombre: 'Acopio', lat: -33.1, lng: -61.25 } }));
    await fireEvent.press(screen.getByText('Cómo descargar'));
    const dialog = fakeAlerts.last()!;
    expect(dialog.title).toBe('Descargar mapa de la zona');
    expect(dialog.message).toBe(
      'Para tener GPS sin señal:\n\n1. Tocá "Abrir Google Maps" abajo.\n2. En Google Maps tocá tu foto de perfil (arriba a la derecha).\n3. Entrá a "Mapas sin conexión" → "Selecciona tu propio mapa" → ajustá el cuadro a la zona del acopio → "Descargar".',
    );
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Abrir Google Maps']);
    await pressAlert('Abrir Google Maps');
    // This opens the map itself at the origin, not directions to it, because the driver has to
    // pick an area to download.
    expect(fakeLinker.opened).toEqual(['https://www.google.com/maps/@-33.1,-61.25,12z']);

    // The same dialog button is pressed again with the link set to fail. That failure is just
    // logged: the alert count stays at one, the dialog itself.
    fakeLinker.failNext();
    await pressAlert('Abrir Google Maps');
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(fakeAlerts.shown).toHaveLength(1);
  });
});
