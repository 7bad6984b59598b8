/*
 * Drives the whole light screen against a local HTTP and socket backend, with the platform
 * services (alerts, notifications, links, app state, secure store) replaced by fakes. A typical
 * test sets the backend's answer, opens the screen or brings the app to the foreground, waits for
 * the title to change, then checks what was drawn, requested or announced. The backend, the socket
 * service, the tracker and the stored state outlive a single test, so the hooks reset what they
 * share and let late reads finish before the next test counts requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Jornada, JornadaActiva } from '@/backend';
import { estadoConocido } from '@/estado';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeAppLifecycle } from '@/platform/appState/fake';
import { fakeLocationServices } from '@/platform/backgroundTask/fake';
import { fakeLinker } from '@/platform/linking/fake';
import { fakeNotifier } from '@/platform/notifications/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { socketService } from '@/realtime';
import { authStore, KEYS } from '@/session';
import { gpsTracker } from '@/tracking/gpsTracker';

import { luzAdelantada, scoreAdelantado } from '@/estado/lecturasAdelantadas';

import { SemaforoScreen } from './SemaforoScreen';
import { startSemaforoBackend, type SemaforoBackend } from './testing/backend';
import { watchReplyHeads, type ReplyHeads } from '@test/helpers/httpServer';
import { settle } from '@test/helpers/settle';

/**
 * One server serves the whole run; tests change its answers through `setLight`, `semaforo` and
 * `score`, and read what it received from `requests`.
 */
let backend: SemaforoBackend;
let fetches: ReplyHeads;
/**
 * Created once for all tests, so their calls pile up until `clearAllMocks` empties them before
 * each one.
 */
const navigate = jest.fn();
const onLogout = jest.fn();

/**
 * A trip under way. Passing it as `jornadaActiva` is what makes the screen show the banner instead
 * of the expiry alert, ask before logging out and start tracking.
 */
const JORNADA: Jornada = {
  jornadaId: 11,
  tramo: {
    orden: 1,
    nombre: 'Rosario – Córdoba',
    distanciaKm: 400,
    estado: 'libre',
    latDestino: -31.4,
    lngDestino: -64.2,
  },
  ultimaVelocidad: null,
  etaMin: null,
  etaTimestamp: null,
  estado: 'en_ruta',
};

/**
 * Taken from the `children` prop, so the expected strings carry the exact line break, as in
 * "ESPERÁ\nEN COLA".
 */
const titulo = () => screen.getByTestId('semaforo-titulo').props.children as string;
const presentedTitles = () => fakeNotifier.presented.map((n) => n.title);
/**
 * Matches by prefix, so it counts light reads whatever follows in the path; score and push-token
 * requests stay out of the count.
 */
const lightReads = () => backend.requests.filter((r) => r.startsWith('GET /api/semaforo/')).length;

function open(over: { jornadaActiva?: JornadaActiva; scoreDisponible?: boolean } = {}) {
  const props = {
    navigate,
    onLogout,
    patente: 'AB 123 CD',
    jornadaActiva:
      'jornadaActiva' in over
        ? (over.jornadaActiva as JornadaActiva)
        : ('pending' as JornadaActiva),
    scoreDisponible: over.scoreDisponible ?? false,
  };
  return render(<SemaforoScreen {...props} />);
}

beforeAll(async () => {
  backend = await startSemaforoBackend();
  // The address exists only once the server is listening, so it is set here, before any test
  // renders the screen.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  fetches = watchReplyHeads();
});
afterAll(() => backend.close());

beforeEach(async () => {
  jest.clearAllMocks();
  // Answers asked for ahead of the screen live in module state; one left over would be used in
  // place of the read the next test expects.
  luzAdelantada.descartar();
  scoreAdelantado.descartar();
  // Forgets the last known light. Otherwise the first read of a test would be compared with the
  // light the previous test ended on, and could raise a notification.
  await estadoConocido.olvidar();
  fakeAlerts.reset();
  fakeLinker.reset();
  fakeNotifier.reset();
  fakeNotifier.status = 'granted';
  // Emptied in place, so the backend and the tests go on sharing the same array.
  backend.requests.length = 0;
  // The starting point of most tests: a truck third in the queue, titled "ESPERÁ\nEN COLA". Later
  // changes are measured against this AMBER.
  backend.setLight({ estado: 'AMBER', tramo: 'T1 · Rosario', posicionCola: 3, etaMin: 45 });
  backend.score = { status: 200, body: { data: { disponible: false } } };
  await authStore.setTokens('acc-1', 'ref-1');
  // A null expiry counts as valid, so no test meets the expired-session alert unless it sets a
  // past date itself.
  await authStore.setGpsToken('gps-1', null);
  // Stored as text, but compared as the number 7 in socket events and in the call that starts
  // tracking.
  await fakeSecureStore.setItem(KEYS.CAMION_ID, '7');
});
afterEach(async () => {
  // The socket service is shared by the tests; a connection left open would deliver the next
  // test's events and count among the server's sockets.
  socketService.disconnect();
  // A read a test set off and did not wait for (the reconnect's, the score's) must reach the
  // backend now, not after the next test has cleared the requests it counts.
  await settle();
  await fetches.answered();
});

test('the first read raises no notification; a realtime change raises exactly one', async () => {
  await open();
  await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
  expect(screen.getByText('T1 · Rosario')).toBeTruthy();
  expect(screen.getByText('#3')).toBeTruthy();
  expect(screen.getByText('45 min')).toBeTruthy();
  // One segment for each place in the queue: position 3 draws three, next to the "#3".
  expect(screen.getAllByTestId('cola-segmento')).toHaveLength(3);
  expect(screen.getByText(/^act\. \d\d:\d\d$/)).toBeTruthy();
  expect(fakeNotifier.presented).toEqual([]);

  await act(async () => socketService.connect());
  backend.setLight({ estado: 'VERDE', tramo: 'T1 · Rosario' });
  // The broadcast reaches only sockets the server already knows, so emitting before this count is
  // 1 would announce the change to nobody.
  await waitFor(() => expect(backend.io.of('/').sockets.size).toBe(1));
  // The event carries an empty payload: the new light comes from the HTTP read it sets off, which
  // is why the backend's answer is changed first.
  backend.io.emit('semaforo:cambio', {});
  await waitFor(() => expect(titulo()).toBe('PODÉS\nSALIR'));
  expect(presentedTitles()).toEqual(['✅ Podés salir']);
  expect(screen.queryByTestId('cola-card')).toBeNull();

  // The same light again (a second announcement, or the reconnect read) is not a change.
  const reads = lightReads();
  backend.io.emit('semaforo:cambio', {});
  // Waits for proof that the announcement led to another read; without it the unchanged
  // notification list would prove nothing.
  await waitFor(() => expect(lightReads()).toBeGreaterThan(reads));
  await settle();
  expect(presentedTitles()).toEqual(['✅ Podés salir']);
});

test('a failed read shows the overlay over the last light; "Reintentar" reads again', async () => {
  await open();
  await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
  backend.semaforo = { status: 500, body: { error: 'caído' } };
  // Coming to the foreground makes the screen read the light again, the way these tests trigger a
  // read without a socket.
  await act(async () => fakeAppLifecycle.bringToForeground());
  expect(await screen.findByText('Sin conexión al servidor')).toBeTruthy();
  // The last light stays known but is never drawn as the current one.
  expect(titulo()).toBe('SIN\nCONEXIÓN');
  expect(screen.getByTestId('semaforo-ultima-luz')).toHaveTextContent(
    /^Última luz recibida a las \d\d:\d\d: ESPERÁ EN COLA\. Puede haber cambiado\.$/,
  );
  expect(
    screen.getByText(/^Sin conexión — datos de las \d\d:\d\d, pueden no estar al día\.$/),
  ).toBeTruthy();

  // 240 minutes appear as "4h 0min" and fill half the bar, so on a linear scale the full width
  // stands for 480 minutes.
  backend.setLight({ estado: 'ROJO', minutosDescanso: 240 });
  await fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(titulo()).toBe('DESCANSÁ'));
  expect(screen.queryByTestId('semaforo-error')).toBeNull();
  expect(screen.queryByTestId('banner-sin-conexion')).toBeNull();
  expect(screen.getByText('4h 0min')).toBeTruthy();
  expect(screen.getByTestId('descanso-barra')).toHaveStyle({ width: '50%' });
  // The failed read did not erase the last light: ROJO is compared with the AMBER from before the
  // failure, and gives a single notification.
  expect(fakeNotifier.presented.map((n) => n.body)).toEqual(['Descanso obligatorio — próximas 4h']);
});

test('a failure to show the notification counts as a failed read', async () => {
  await open();
  await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
  backend.setLight({ estado: 'VERDE' });
  // The read itself succeeds and only the notification fails. The title falls back to the
  // no-connection one, yet the last-light text already names the new green, so the light was kept
  // before the notification was attempted.
  fakeNotifier.failNextPresent();
  await act(async () => fakeAppLifecycle.bringToForeground());
  expect(await screen.findByText('Sin conexión al servidor')).toBeTruthy();
  await waitFor(() =>
    expect(screen.getByTestId('semaforo-ultima-luz')).toHaveTextContent(/: PODÉS SALIR\./),
  );
  expect(titulo()).toBe('SIN\nCONEXIÓN');
});

test('an AuthError on the light read logs out', async () => {
  backend.semaforo = { status: 401, body: { error: 'token vencido' } };
  await open();
  await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  // A rejected session goes to logout alone; the error box with its retry is for failures that
  // asking again may cure.
  expect(screen.queryByTestId('semaforo-error')).toBeNull();
});

// Both cases go AMBER, unreadable, VERDE. The middle step draws the waiting lamp but does not
// replace AMBER as the light to compare with, so the only notification is the one for green.
test.each([
  ['missing', {}],
  ['unknown', { estado: 'AZUL' }],
])(
  'a light whose estado is %s shows the grey waiting lamp and announces nothing',
  async (_c, data) => {
    await open();
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    backend.setLight(data);
    await act(async () => fakeAppLifecycle.bringToForeground());
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nASIGNACIÓN'));
    backend.setLight({ estado: 'VERDE' });
    await act(async () => fakeAppLifecycle.bringToForeground());
    await waitFor(() => expect(titulo()).toBe('PODÉS\nSALIR'));
    // Measured against the last known light, AMBER.
    expect(presentedTitles()).toEqual(['✅ Podés salir']);
  },
);

describe('GPS-token check', () => {
  beforeEach(async () => {
    // One minute in the past. This runs after the outer `beforeEach`, so it replaces the token
    // without expiry stored there.
    await authStore.setGpsToken('gps-1', new Date(Date.now() - 60_000).toISOString());
  });

  test('expired with no jornada: an alert that cannot be dismissed, whose button logs out', async () => {
    await open({ jornadaActiva: null });
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Sesión expirada'));
    expect(fakeAlerts.last()).toMatchObject({
      message: 'Tu sesión GPS expiró. Por favor volvé a iniciar sesión.',
      options: { cancelable: false },
    });
    // A single button, together with `cancelable: false`, leaves logging out as the one way past
    // the alert.
    expect(fakeAlerts.last()?.buttons.map((b) => b.text)).toEqual(['Cerrar sesión']);
    fakeAlerts.press('Cerrar sesión');
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('expired during a jornada: the banner, then the alert once the jornada ends', async () => {
    const view = await open({ jornadaActiva: JORNADA });
    expect(
      await screen.findByText('Tu sesión expiró. Volvé a iniciar sesión al terminar este viaje.'),
    ).toBeTruthy();
    // Checked after the banner has appeared, when the expiry is known to have been noticed; an
    // earlier check would pass before anything had run.
    expect(fakeAlerts.shown).toEqual([]);
    expect(onLogout).not.toHaveBeenCalled();
    // Same screen, same props except `jornadaActiva`: the alert has to come from the jornada
    // ending, not from a fresh mount.
    await view.rerender(
      <SemaforoScreen
        navigate={navigate}
        onLogout={onLogout}
        patente="AB 123 CD"
        jornadaActiva={null}
        scoreDisponible={false}
      />,
    );
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Sesión expirada'));
    expect(screen.getByTestId('gps-token-banner')).toBeTruthy();
  });

  test('a token without expiry is valid; nothing runs while the jornada is pending', async () => {
    // The token is still the expired one here, so the silence is due to the pending jornada and
    // not to a valid token.
    await open({ jornadaActiva: 'pending' });
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    expect(fakeAlerts.shown).toEqual([]);
    await authStore.setGpsToken('gps-1', null);
    await open({ jornadaActiva: null });
    // The count includes the requests of the first opening, since nothing clears the list between
    // the two.
    await waitFor(() => expect(backend.requests.length).toBeGreaterThan(2));
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.queryAllByTestId('gps-token-banner')).toEqual([]);
  });
});

describe('score badge', () => {
  beforeEach(() => {
    backend.score = {
      status: 200,
      body: { data: { disponible: true, score: { scoreHoy: 82 }, clasificacion: { emoji: '🙂' } } },
    };
  });

  test('shows the day score and follows "score:update" for this truck only', async () => {
    await open({ scoreDisponible: true });
    expect(await screen.findByText('82/100')).toBeTruthy();
    await act(async () => socketService.connect());
    await waitFor(() => expect(backend.io.of('/').sockets.size).toBe(1));
    // The stored truck is 7, so the event for truck 9 must be passed over and the badge must end
    // on 95.
    backend.io.emit('score:update', { camionId: 9, scoreHoy: 10, emoji: '😡' });
    backend.io.emit('score:update', { camionId: 7, scoreHoy: 95, emoji: '😎' });
    expect(await screen.findByText('95/100')).toBeTruthy();
    expect(screen.getByText('😎')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('score-badge'));
    expect(navigate).toHaveBeenCalledWith('score');
  });

  test('without scoreDisponible no score is read or shown', async () => {
    await open({ scoreDisponible: false });
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    // Checked once the light has been drawn, so the screen has had the time to send its opening
    // requests.
    expect(backend.requests).not.toContain('GET /api/scores/mi-score');
    expect(screen.queryByTestId('score-badge')).toBeNull();
  });
});

test('no truck id stored: nothing is read, no bell, the initial display stays', async () => {
  await fakeSecureStore.deleteItem(KEYS.CAMION_ID);
  await open({ jornadaActiva: null });
  // Nothing is expected to happen, so there is no text to wait for; settling gives a wrong request
  // the chance to show up.
  await settle();
  expect(backend.requests).toEqual([]);
  expect(screen.getByText('Cargando...')).toBeTruthy();
  // With no truck there is no answer to wait for, so the lamp shows the waiting title instead of
  // the loading one.
  expect(titulo()).toBe('ESPERÁ\nASIGNACIÓN');
  expect(screen.queryByTestId('campana-activa')).toBeNull();
  expect(screen.queryByTestId('campana-desactivada')).toBeNull();
  expect(fakeAlerts.shown).toEqual([]);
});

test('push set-up: granted sends the token; refused shows the crossed-out bell that opens settings', async () => {
  const first = await open({ jornadaActiva: null });
  await screen.findByTestId('campana-activa');
  await waitFor(() => expect(backend.requests).toContain('POST /api/auth/push-token'));
  // Unmounted so that the second opening asks for the permission state afresh, now with the fake
  // set to refuse.
  await first.unmount();

  fakeNotifier.status = 'denied';
  fakeNotifier.answer = 'denied';
  await open({ jornadaActiva: null });
  await fireEvent.press(await screen.findByTestId('campana-desactivada'));
  expect(fakeLinker.settingsOpened).toBe(1);
  expect(fakeAlerts.last()?.title).toBe('Notificaciones desactivadas');
});

test('buttons lead to the trip, the report and logout', async () => {
  await open();
  await fireEvent.press(screen.getByText('VER VIAJE →'));
  await fireEvent.press(screen.getByTestId('boton-reportar'));
  await fireEvent.press(screen.getByText('SALIR'));
  // Compares the full list of calls, which fixes their order and shows that SALIR did not
  // navigate. With the jornada 'pending' it logs out without a question.
  expect(navigate.mock.calls).toEqual([['viaje'], ['reportar']]);
  expect(onLogout).toHaveBeenCalledTimes(1);
});

test('SALIR during a jornada asks first; "Cancelar" keeps the session', async () => {
  await open({ jornadaActiva: JORNADA });
  await fireEvent.press(screen.getByText('SALIR'));
  expect(onLogout).not.toHaveBeenCalled();
  // The question replaces the immediate logout only while a jornada is running, because leaving
  // also stops the trip's recording.
  expect(fakeAlerts.last()).toMatchObject({
    title: '¿Cerrar sesión?',
    message: 'Se detiene el registro del viaje.',
  });
  await act(async () => fakeAlerts.press('Cancelar'));
  expect(onLogout).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('SALIR'));
  await act(async () => fakeAlerts.press('Cerrar sesión'));
  expect(onLogout).toHaveBeenCalledTimes(1);
});

test('a change of light while the screen was closed is announced once when it opens again', async () => {
  const first = await open();
  await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
  await first.unmount();
  // Changed while no screen is mounted. The last light outlives the unmount, so the second opening
  // compares VERDE with the stored AMBER and announces it.
  backend.setLight({ estado: 'VERDE' });
  const second = await open();
  await waitFor(() => expect(titulo()).toBe('PODÉS\nSALIR'));
  await second.unmount();
  await open();
  // One read for each of the three openings. The third finds VERDE already known and adds no
  // notification.
  await waitFor(() => expect(lightReads()).toBe(3));
  await settle();
  expect(presentedTitles()).toEqual(['✅ Podés salir']);
});

describe('offline', () => {
  test('until the first answer the lamp says it is loading, not "ESPERÁ ASIGNACIÓN"', async () => {
    await open();
    // The answer is applied only after the 200 ms fade: this is the lamp before it.
    expect(titulo()).toBe('CARGANDO…');
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
  });

  test('opened again without signal: the last light with its time, VER VIAJE in reach', async () => {
    const first = await open();
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    await first.unmount();
    backend.semaforo = { status: 503, body: { error: 'sin red' } };
    await open();
    // Before the read answers the old light is told as old, never drawn as current.
    expect(titulo()).toBe('CARGANDO…');
    // This line appears before the new read has answered, so it can only come from the light kept
    // from the first opening.
    expect(screen.getByTestId('semaforo-ultima-luz')).toHaveTextContent(
      /^Última luz recibida a las \d\d:\d\d: ESPERÁ EN COLA\. Puede haber cambiado\.$/,
    );
    expect(await screen.findByText('Sin conexión al servidor')).toBeTruthy();
    expect(titulo()).toBe('SIN\nCONEXIÓN');
    // The failed read leaves the header's time alone: it still dates the last data received, not
    // the last attempt.
    expect(screen.getByText(/^act\. \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByTestId('semaforo-ultima-luz')).toHaveTextContent(/: ESPERÁ EN COLA\./);
    await fireEvent.press(screen.getByText('VER VIAJE →'));
    expect(navigate).toHaveBeenCalledWith('viaje');
  });

  test('reopened in a dead zone: a neutral lamp and the banner, never the grey waiting lamp', async () => {
    backend.semaforo = { status: 503, body: { error: 'sin red' } };
    await open();
    expect(
      await screen.findByText('Sin conexión — todavía no hay datos del servidor.'),
    ).toBeTruthy();
    expect(titulo()).toBe('SIN\nCONEXIÓN');
    // Nothing was ever received in this test, so there is no old light to tell in words.
    expect(screen.queryByTestId('semaforo-ultima-luz')).toBeNull();
  });

  test('a lost channel alone keeps the light read over HTTP; a failed read then hides it', async () => {
    await open();
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    await act(async () => socketService.connect());
    await waitFor(() => expect(backend.io.of('/').sockets.size).toBe(1));
    // The server ends the connection; the client does not come back by itself from that.
    await act(async () => void backend.io.disconnectSockets(true));
    await waitFor(() => expect(socketService.isOffline).toBe(true));
    // The expectation is that nothing changes, so pending work is let through before looking.
    await settle();
    expect(titulo()).toBe('ESPERÁ\nEN COLA');
    expect(screen.queryByTestId('banner-sin-conexion')).toBeNull();

    // Now HTTP fails as well. It is this failed read, not the lost channel, that takes the light
    // off the lamp and brings the banner.
    backend.semaforo = { status: 503, body: { error: 'sin red' } };
    await act(async () => fakeAppLifecycle.bringToForeground());
    expect(await screen.findByText(/^Sin conexión — datos de las \d\d:\d\d/)).toBeTruthy();
    expect(titulo()).toBe('SIN\nCONEXIÓN');
    expect(screen.getByTestId('semaforo-ultima-luz')).toHaveTextContent(/: ESPERÁ EN COLA\./);

    backend.setLight({ estado: 'VERDE' });
    // Connecting the channel again causes a light read; its success removes the banner without
    // anyone pressing the retry button.
    await act(async () => socketService.connect());
    await waitFor(() => expect(titulo()).toBe('PODÉS\nSALIR'));
    expect(screen.queryByTestId('banner-sin-conexion')).toBeNull();
  });
});

// Reopened during a jornada, the service found running must go on: a first render that has not
// read the truck yet is no "no truck".
test('opened during a jornada with tracking running, it starts the stored truck and stops nothing', async () => {
  // The tracker is a shared object that finishes its set-up asynchronously; waiting keeps that
  // set-up from running into the spies below.
  await gpsTracker.awaitReady();
  jest.spyOn(gpsTracker, 'isRunning').mockReturnValue(true);
  const stop = jest.spyOn(gpsTracker, 'stop').mockResolvedValue(undefined);
  const start = jest.spyOn(gpsTracker, 'start').mockResolvedValue(undefined);
  try {
    await open({ jornadaActiva: JORNADA });
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    // Once the stored id has been read, the start arrives with 7. The check that `stop` was not
    // called comes after it, so it covers the first renders, when the truck was still unknown.
    await waitFor(() => expect(start).toHaveBeenCalledWith(7));
    expect(stop).not.toHaveBeenCalled();
  } finally {
    // In `finally` because the spies sit on the shared tracker; left in place, they would make
    // later tests see it as running.
    jest.restoreAllMocks();
  }
});

test('the GPS dot never reads live while the backend is out of reach', async () => {
  await gpsTracker.awaitReady();
  await open();
  await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
  // The tracker has not tried an upload since the signal went: it still says all is well.
  await act(() => gpsTracker.setState({ isTracking: true, syncStatus: 'ok', pendingCount: 0 }));
  const gps = () => screen.getByTestId('indicador-gps');
  expect(gps()).toHaveTextContent('En vivo');

  backend.semaforo = { status: 503, body: { error: 'sin red' } };
  await act(async () => fakeAppLifecycle.bringToForeground());
  await screen.findByTestId('banner-sin-conexion');
  // With nothing pending the text says it is recording; with two positions waiting, the next check
  // expects their count instead.
  expect(gps()).toHaveTextContent('Sin conexión · grabando');
  await act(() => gpsTracker.setState({ pendingCount: 2 }));
  expect(gps()).toHaveTextContent('Sin conexión · 2 sin enviar');

  backend.setLight({ estado: 'AMBER' });
  await act(async () => fakeAppLifecycle.bringToForeground());
  await waitFor(() => expect(screen.queryByTestId('banner-sin-conexion')).toBeNull());
  // The backend answers again but the two points are still pending, so the dot moves to syncing
  // and not directly to live.
  expect(gps()).toHaveTextContent('Sincronizando…');
  // Puts the shared tracker back to idle, since `beforeEach` does not reset its state.
  await act(() => gpsTracker.setState({ isTracking: false, syncStatus: 'idle', pendingCount: 0 }));
});

test('a GPS token the uploads found spent before its clock expiry: the dot and the banner say so', async () => {
  await gpsTracker.awaitReady();
  await open();
  await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
  // The stored token has no expiry date, so the clock gives no reason for the banner; when it
  // appears below, the cause is the `token_expired` status alone.
  expect(screen.queryByTestId('gps-token-banner')).toBeNull();
  await act(() =>
    gpsTracker.setState({ isTracking: true, syncStatus: 'token_expired', pendingCount: 3 }),
  );
  expect(screen.getByTestId('indicador-gps')).toHaveTextContent('Sesión expirada · 3 sin enviar');
  expect(screen.getByTestId('gps-token-banner')).toHaveTextContent(
    'Tu sesión expiró. Volvé a iniciar sesión al terminar este viaje.',
  );
  await act(() => gpsTracker.setState({ isTracking: false, syncStatus: 'idle', pendingCount: 0 }));
});

test('refused notifications: no alert over the onboarding, whose step asks for them', async () => {
  await gpsTracker.awaitReady();
  fakeNotifier.status = 'denied';
  fakeNotifier.answer = 'denied';
  // The location fake carries a notification permission of its own, set to refused along with the
  // notifier so that both agree.
  fakeLocationServices.status.notification = 'denied';
  // As at a start: the tracker has read nothing yet (an earlier test left it all granted).
  await act(() =>
    gpsTracker.setState({
      permissionStatus: null,
      notificationPermission: null,
      backgroundPermission: null,
    }),
  );
  await open({ jornadaActiva: JORNADA });
  expect(await screen.findByText('Activá las notificaciones')).toBeTruthy();
  // The crossed-out bell proves the refusal has reached the screen, so the missing alert is a
  // decision and not a matter of timing.
  await screen.findByTestId('campana-desactivada');
  await settle();
  expect(fakeAlerts.shown.map((a) => a.title)).not.toContain('Notificaciones desactivadas');
  // `beforeEach` leaves this fake alone, so its refused permission is undone here.
  fakeLocationServices.reset();
});

describe('what the screen holds on to', () => {
  test('re-reads the light when the realtime channel connects', async () => {
    await open();
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    // No foreground event follows, so the new title can only come from the read made on
    // connecting.
    backend.setLight({ estado: 'ROJO', minutosDescanso: 30 });
    await act(async () => socketService.connect());
    await waitFor(() => expect(titulo()).toBe('DESCANSÁ'));
  });

  test('two overlapping reads with the same new light raise one notification on a slow platform', async () => {
    await open();
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    // Keeps the notification unfinished until `release` is called, opening the gap in which a
    // second read finds the same new light.
    const release = fakeNotifier.holdPresent();
    backend.setLight({ estado: 'VERDE' });
    await act(async () => fakeAppLifecycle.bringToForeground());
    await waitFor(() => expect(titulo()).toBe('PODÉS\nSALIR'));
    const reads = lightReads();
    await act(async () => fakeAppLifecycle.bringToForeground());
    // Makes sure the second read really happened while the first notification was held back;
    // otherwise the single title at the end would say nothing about overlap.
    await waitFor(() => expect(lightReads()).toBe(reads + 1));
    await settle();
    await act(async () => release());
    await waitFor(() => expect(presentedTitles()).toEqual(['✅ Podés salir']));
  });

  // Zero and null are treated alike: the red title remains, but a card for no remaining rest is
  // left out.
  test.each([0, null])('a red light with %p rest minutes shows no rest card', async (minutos) => {
    backend.setLight({ estado: 'ROJO', minutosDescanso: minutos });
    await open();
    await waitFor(() => expect(titulo()).toBe('DESCANSÁ'));
    expect(screen.queryByTestId('descanso-card')).toBeNull();
  });
});

describe('score of the day', () => {
  const score = (data: unknown) => {
    backend.score = { status: 200, body: { data } };
  };

  // An available score without `scoreHoy` counts as a full 100. The second answer also fixes the
  // number format: 77.5 is shown with a decimal comma, as "77,5/100".
  test('a missing scoreHoy shows 100; the foreground reads the score again', async () => {
    score({ disponible: true, score: {}, clasificacion: { emoji: '🙂' } });
    await open({ scoreDisponible: true });
    expect(await screen.findByText('100/100')).toBeTruthy();
    score({ disponible: true, score: { scoreHoy: 77.5 }, clasificacion: { emoji: '😐' } });
    await act(async () => fakeAppLifecycle.bringToForeground());
    expect(await screen.findByText('77,5/100')).toBeTruthy();
    expect(screen.getByText('score del día · tocá para ver detalle')).toBeTruthy();
  });

  test('an update for another truck changes nothing', async () => {
    score({ disponible: true, score: { scoreHoy: 82 }, clasificacion: { emoji: '🙂' } });
    await open({ scoreDisponible: true });
    expect(await screen.findByText('82/100')).toBeTruthy();
    await act(async () => socketService.connect());
    await waitFor(() => expect(backend.io.of('/').sockets.size).toBe(1));
    const delivered: unknown[] = [];
    // A listener of the test's own tells when the event has reached the client; only then does an
    // unchanged 82 show that it was ignored.
    const stop = socketService.on('score:update', (p) => delivered.push(p));
    backend.io.emit('score:update', { camionId: 9, scoreHoy: 10, emoji: '😡' });
    await waitFor(() => expect(delivered).toHaveLength(1));
    stop();
    expect(screen.getByText('82/100')).toBeTruthy();
    expect(screen.queryByText('😡')).toBeNull();
  });

  test('opened after sign-in, it shows the light and score the shell asked for without asking again', async () => {
    // Stored under truck 7, the same id as in the secure store. The backend still holds AMBER, so
    // a green title proves the waiting answer was used.
    luzAdelantada.guardar(7, Promise.resolve({ estado: 'VERDE', tramo: 'T2 · Córdoba' }));
    scoreAdelantado.guardar(
      'mi-score',
      Promise.resolve({
        disponible: true,
        score: { scoreHoy: 88 },
        clasificacion: { emoji: '🙂' },
      }),
    );
    await open({ scoreDisponible: true });
    await waitFor(() => expect(titulo()).toBe('PODÉS\nSALIR'));
    expect(await screen.findByText('88/100')).toBeTruthy();
    await settle();
    expect(lightReads()).toBe(0);
    expect(backend.requests).not.toContain('GET /api/scores/mi-score');

    // The channel's connect of the same sign-in reads nothing more; a reconnect after it does.
    await act(async () => socketService.connect());
    await waitFor(() => expect(backend.io.of('/').sockets.size).toBe(1));
    await settle();
    expect(lightReads()).toBe(0);
    // A reconnect is a reason to read again: the backend's AMBER replaces the green handed over
    // earlier, and the count goes from 0 to 1.
    await act(async () => socketService.reconnect());
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    expect(lightReads()).toBe(1);
  });

  test('a change of scoreDisponible reads the score, not the light again', async () => {
    score({ disponible: true, score: { scoreHoy: 91 }, clasificacion: { emoji: '😎' } });
    const props = { navigate, onLogout, patente: 'AB 123 CD', jornadaActiva: null };
    const view = await render(<SemaforoScreen {...props} scoreDisponible={false} />);
    await waitFor(() => expect(titulo()).toBe('ESPERÁ\nEN COLA'));
    expect(backend.requests).not.toContain('GET /api/scores/mi-score');
    // Hides the file-level helper of the same name and returns the matching requests themselves,
    // hence `toHaveLength` below.
    const lightReads = () => backend.requests.filter((r) => r.startsWith('GET /api/semaforo/'));
    expect(lightReads()).toHaveLength(1);
    // Only `scoreDisponible` differs between the two renders, so the one score request is tied to
    // that change while the light count stays at 1.
    await view.rerender(<SemaforoScreen {...props} scoreDisponible />);
    expect(await screen.findByText('91/100')).toBeTruthy();
    expect(lightReads()).toHaveLength(1);
    expect(backend.requests.filter((r) => r === 'GET /api/scores/mi-score')).toHaveLength(1);
  });
});
