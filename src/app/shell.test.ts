import { AuthError, HttpError } from '@/backend';
import { fakeAppLifecycle } from '@/platform/appState/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { KEYS } from '@/session';

import { createShell, JORNADA_REFRESH_MS, LOGOUT_STEP_TIMEOUT_MS, type Shell } from './shell';
import { deferred, flush, jornadaFixture, makeShellDeps } from './testing/fakeShellDeps';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { json, startScriptedServer } from '@test/helpers/httpServer';

/** A token as the backend signs them, with these claims (the app never checks the signature). */
const unsignedToken = (claims: object) =>
  ['{"alg":"HS256"}', JSON.stringify(claims)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.') + '.firma';

let shell: Shell | null = null;
afterEach(() => {
  shell?.dispose();
  shell = null;
  useRealClock();
  jest.restoreAllMocks();
});

async function started(
  setup?: (f: ReturnType<typeof makeShellDeps>) => Promise<void> | void,
  kv?: FakeKeyValueStore,
) {
  const f = makeShellDeps(kv);
  await setup?.(f);
  shell = createShell(f.deps);
  await shell.start();
  await flush();
  return { ...f, shell };
}

describe('start-up', () => {
  test('without a session: cleanup with no truck, no connection, login', async () => {
    const { shell, deps, socket } = await started();
    expect(shell.getState()).toMatchObject({ screen: 'login', isLoading: false, camionId: null });
    expect(deps.cleanupZombieGpsTask).toHaveBeenCalledWith(null);
    expect(socket.connects).toBe(0);
  });

  test('an unreadable session ends the loading view on login', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell } = await started(async (f) => {
      await f.storeSession({ camionId: '5' });
      f.store.failNext('get', new Error('keystore locked'), KEYS.JWT);
    });
    expect(shell.getState()).toMatchObject({ screen: 'login', isLoading: false });
  });

  test('a session without truck: route decided, no jornada or score read, no timer', async () => {
    useFakeClock();
    const { shell, deps, socket } = await started((f) => f.storeSession({ patente: 'AB123CD' }));
    expect(shell.getState()).toMatchObject({
      screen: 'semaforo',
      patente: 'AB123CD',
      camionId: null,
    });
    expect(deps.cleanupZombieGpsTask).toHaveBeenCalledWith(null);
    expect(socket.connects).toBe(1);
    await advance(3 * JORNADA_REFRESH_MS);
    expect(deps.getJornadaActiva).not.toHaveBeenCalled();
    expect(deps.getMiScore).not.toHaveBeenCalled();
  });

  test.each([
    ['5', 5],
    ['12abc', 12],
    ['camión', null],
  ])('stored truck text %p is the truck %p', async (text, id) => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: text }));
    expect(deps.cleanupZombieGpsTask).toHaveBeenCalledWith(id);
    expect(shell.getState().camionId).toBe(id);
  });
});

describe('activities tied to the truck id', () => {
  test('a known jornada is read again every 30,000 ms', async () => {
    useFakeClock();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { deps } = await started((f) => f.storeSession({ camionId: '5' }));
    expect(deps.getJornadaActiva).toHaveBeenCalledTimes(1);
    await advance(29_999);
    expect(deps.getJornadaActiva).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(deps.getJornadaActiva).toHaveBeenCalledTimes(2);
  });

  describe('opened in a dead zone, what failed is read again once the signal is back', () => {
    const sinSenal = new TypeError('Network request failed');
    const deadZone = () =>
      started(async (f) => {
        await f.storeSession({ camionId: '5' });
        f.deps.getJornadaActiva.mockRejectedValueOnce(sinSenal);
        f.deps.getMiScore.mockRejectedValueOnce(sinSenal);
      });

    test('the realtime channel connecting again reads the jornada and the score', async () => {
      const { shell, deps, socket } = await deadZone();
      expect(shell.getState()).toMatchObject({
        jornadaActiva: 'pending',
        hasJornadaReadFailed: true,
        scoreAvailability: null,
      });
      socket.emit('connect', undefined);
      await flush();
      expect(shell.getState()).toMatchObject({
        jornadaActiva: jornadaFixture(105),
        hasJornadaReadFailed: false,
        scoreAvailability: true,
      });
      // Once all is read, a reconnection reads nothing more.
      socket.emit('connect', undefined);
      await flush();
      expect(deps.getJornadaActiva).toHaveBeenCalledTimes(2);
      expect(deps.getMiScore).toHaveBeenCalledTimes(2);
    });

    test('the 30 s tick reads a jornada whose first read failed', async () => {
      useFakeClock();
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { shell } = await deadZone();
      expect(shell.getState().jornadaActiva).toBe('pending');
      await advance(JORNADA_REFRESH_MS);
      await flush();
      expect(shell.getState().jornadaActiva).toEqual(jornadaFixture(105));
    });
  });

  test('a known truck reads jornada and score; the 30 s tick skips a pending jornada', async () => {
    useFakeClock();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const pending = deferred<null>();
    const { shell, deps } = await started(async (f) => {
      await f.storeSession({ camionId: '5' });
      f.deps.getJornadaActiva.mockImplementationOnce(() => pending.promise as never);
    });
    expect(deps.getJornadaActiva).toHaveBeenCalledWith(5);
    expect(shell.getState().scoreAvailability).toBe(true);

    await advance(JORNADA_REFRESH_MS);
    expect(deps.getJornadaActiva).toHaveBeenCalledTimes(1);

    pending.resolve(null);
    await flush();
    expect(shell.getState().jornadaActiva).toBeNull();
    await advance(JORNADA_REFRESH_MS);
    await flush();
    expect(log).toHaveBeenCalledWith('[polling] tick — refreshJornada');
    expect(shell.getState().jornadaActiva).toEqual(jornadaFixture(105));
  });

  test('a jornada that ends stops tracking; none read when there was none before', async () => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    expect(shell.getState().jornadaActiva).toEqual(jornadaFixture(105));
    deps.getJornadaActiva.mockResolvedValueOnce(null);
    await shell.refreshJornada();
    expect(shell.getState().jornadaActiva).toBeNull();
    expect(deps.stopGpsTracking).toHaveBeenCalledTimes(1);
    deps.getJornadaActiva.mockResolvedValueOnce(null);
    await shell.refreshJornada();
    expect(deps.stopGpsTracking).toHaveBeenCalledTimes(1);
  });

  test('a failed jornada read keeps the value; an AuthError logs out', async () => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    const before = shell.getState().jornadaActiva;
    const leidaEn = shell.getState().jornadaLeidaEn;
    expect(leidaEn).toBeInstanceOf(Date);
    expect(shell.getState().hasJornadaReadFailed).toBe(false);
    deps.getJornadaActiva.mockRejectedValueOnce(new HttpError(500));
    await shell.refreshJornada();
    // The trip screen tells the read failed and how old its jornada is.
    expect(shell.getState()).toMatchObject({ jornadaLeidaEn: leidaEn, hasJornadaReadFailed: true });
    expect(shell.getState().jornadaActiva).toBe(before);
    await shell.refreshJornada();
    expect(shell.getState().hasJornadaReadFailed).toBe(false);

    deps.getJornadaActiva.mockRejectedValueOnce(new AuthError());
    await shell.refreshJornada();
    await flush();
    expect(shell.getState()).toMatchObject({ screen: 'login', camionId: null });
  });

  test.each([
    [{ disponible: true }, true],
    [{ disponible: false }, false],
    [{ disponible: 'true' }, false],
    [null, false],
  ])('score answer %p makes the availability %p', async (answer, expected) => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    deps.getMiScore.mockResolvedValueOnce(answer as never);
    await shell.checkScoreDisponible();
    expect(shell.getState().scoreAvailability).toBe(expected);
  });

  test('a failed score check keeps the tab and the score screen as they were', async () => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    shell.navigate('score');
    expect(shell.getState().screen).toBe('score');
    deps.getMiScore.mockRejectedValueOnce(new TypeError('Network request failed'));
    await shell.checkScoreDisponible();
    expect(shell.getState()).toMatchObject({ scoreAvailability: true, screen: 'score' });
    deps.getMiScore.mockRejectedValueOnce(new HttpError(503));
    await shell.checkScoreDisponible();
    expect(shell.getState()).toMatchObject({ scoreAvailability: true, screen: 'score' });
  });

  describe('reopened without signal, the tab is as the last answer left it', () => {
    const sinSenal = new TypeError('Network request failed');

    /** One run that reads the score, then a restart of the app on the same phone. */
    async function reopened(answer: boolean, choferAfter: number, reread: unknown) {
      const kv = new FakeKeyValueStore();
      const first = await started(async (f) => {
        await f.storeSession({ camionId: '5', choferId: 7 });
        f.deps.getMiScore.mockResolvedValue({ disponible: answer });
      }, kv);
      expect(first.shell.getState().scoreAvailability).toBe(answer);
      first.shell.dispose();
      return started(async (f) => {
        await f.storeSession({ camionId: '5', choferId: choferAfter });
        f.deps.getMiScore.mockRejectedValue(reread);
      }, kv);
    }

    test.each([
      ['a score', true, 7, true],
      ['no score', false, 7, false],
      ["another driver's score is not his", true, 8, null],
    ])('%s', async (_case, answer, choferAfter, expected) => {
      const { shell } = await reopened(answer, choferAfter, sinSenal);
      expect(shell.getState()).toMatchObject({ scoreAvailability: expected, screen: 'semaforo' });
      shell.navigate('score');
      expect(shell.getState().screen).toBe(expected ? 'score' : 'semaforo');
    });

    test('a refused token still ends the session, remembered score or not', async () => {
      const { shell } = await reopened(true, 7, new AuthError());
      await flush();
      expect(shell.getState()).toMatchObject({ scoreAvailability: null, screen: 'login' });
    });

    test('an unreadable store leaves the tab to the backend', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const kv = new FakeKeyValueStore();
      kv.failNext('get');
      const { shell } = await started((f) => f.storeSession({ camionId: '5' }), kv);
      expect(shell.getState()).toMatchObject({ scoreAvailability: true, screen: 'semaforo' });
    });
  });

  test('"jornada:update": other driver ignored, this driver refreshes the known truck', async () => {
    const { shell, deps, socket } = await started((f) =>
      f.storeSession({ camionId: '5', choferId: 7 }),
    );
    deps.getJornadaActiva.mockClear();
    socket.emit('jornada:update', { jornada: { choferId: 8, camionId: 9 } });
    socket.emit('jornada:update', {});
    expect(deps.getJornadaActiva).not.toHaveBeenCalled();
    socket.emit('jornada:update', { jornada: { choferId: 7, camionId: 9 } });
    await flush();
    expect(deps.getJornadaActiva).toHaveBeenCalledWith(5);
    expect(shell.getState().camionId).toBe(5);
    expect(socket.count('jornada:update')).toBe(1);
  });

  test('"jornada:update" for this driver without a truck adopts and stores the truck', async () => {
    const { shell, deps, socket, store } = await started((f) => f.storeSession({ choferId: 7 }));
    socket.emit('jornada:update', { jornada: { choferId: 7, camionId: 9 } });
    await flush();
    expect(shell.getState().camionId).toBe(9);
    expect(store.values.get(KEYS.CAMION_ID)).toBe('9');
    expect(deps.getJornadaActiva).toHaveBeenCalledWith(9);
    expect(deps.getMiScore).toHaveBeenCalled();
    // The subscription was renewed for the new truck: one listener, not two.
    expect(socket.count('jornada:update')).toBe(1);
  });

  test('return to the foreground refreshes and a stale consent asks for it again', async () => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    deps.getJornadaActiva.mockClear();
    deps.flushPendingConsentimiento.mockResolvedValueOnce('stale');
    fakeAppLifecycle.bringToForeground();
    await flush();
    expect(deps.getJornadaActiva).toHaveBeenCalledWith(5);
    expect(deps.flushPendingConsentimiento).toHaveBeenLastCalledWith('access-1');
    expect(shell.getState().screen).toBe('consentimiento');
  });
});

describe('reopened without signal', () => {
  test.each<[string, Error | { aceptadaVersionActual: boolean }, boolean, string]>([
    [
      'no connection, current version remembered',
      new TypeError('Failed to fetch'),
      true,
      'semaforo',
    ],
    ['a 503, current version remembered', new Error('estado_http_503'), true, 'semaforo'],
    [
      'no connection, nothing remembered',
      new TypeError('Failed to fetch'),
      false,
      'consentimiento',
    ],
    [
      'a refused token, current version remembered',
      new Error('auth-error'),
      true,
      'consentimiento',
    ],
    ['an answer that says not accepted', { aceptadaVersionActual: false }, true, 'consentimiento'],
  ])('%s: %s', async (_c, estado, remembered, screen) => {
    const { shell } = await started(async (f) => {
      await f.storeSession({ camionId: '5' });
      if (estado instanceof Error) f.deps.getEstadoConsentimiento.mockRejectedValue(estado);
      else f.deps.getEstadoConsentimiento.mockResolvedValue(estado);
      f.deps.aceptacionVigenteRecordada.mockResolvedValue(remembered);
    });
    expect(shell.getState().screen).toBe(screen);
  });

  test('a reopening after the access token expired renews it once, before the consent calls', async () => {
    const backend = await startScriptedServer();
    try {
      backend.route('POST /api/auth/refresh', (_q, res) =>
        json(res, 200, { accessToken: 'access-2', refreshToken: 'refresh-2' }),
      );
      const f = makeShellDeps(undefined, backend.url);
      await f.storeSession({ camionId: '5', accessToken: unsignedToken({ exp: 1_700_000_000 }) });
      shell = createShell(f.deps);
      await shell.start();
      expect(shell.getState().screen).toBe('semaforo');
      expect(f.deps.flushPendingConsentimiento).toHaveBeenCalledWith('access-2');
      expect(f.deps.getEstadoConsentimiento).toHaveBeenCalledWith('access-2');
      expect(backend.requests.map((r) => r.path)).toEqual(['/api/auth/refresh']);
    } finally {
      await backend.close();
    }
  });

  test('a stale pending acceptance (409) leads to consent whatever is remembered', async () => {
    const { shell } = await started(async (f) => {
      await f.storeSession();
      f.deps.flushPendingConsentimiento.mockResolvedValue('stale');
      f.deps.aceptacionVigenteRecordada.mockResolvedValue(true);
    });
    expect(shell.getState().screen).toBe('consentimiento');
  });
});

describe('the last known state, kept per driver', () => {
  test('reopened without signal the trip is the one last read, with its time; gone at logout', async () => {
    const kv = new FakeKeyValueStore();
    const first = await started((f) => f.storeSession({ camionId: '5', choferId: 7 }), kv);
    expect(first.shell.getState().jornadaActiva).toMatchObject({ jornadaId: 105 });
    const leidaEn = first.shell.getState().jornadaLeidaEn;
    first.shell.dispose();

    const reopened = await started(async (f) => {
      await f.storeSession({ camionId: '5', choferId: 7 });
      f.deps.getJornadaActiva.mockRejectedValue(new TypeError('Failed to fetch'));
    }, kv);
    expect(reopened.shell.getState()).toMatchObject({
      jornadaActiva: { jornadaId: 105 },
      jornadaLeidaEn: leidaEn,
      hasJornadaReadFailed: true,
    });

    await reopened.shell.logout();
    expect([...kv.values.keys()].filter((k) => k.startsWith('rt_estado_conocido_'))).toEqual([]);
  });

  test("another driver on the same phone never starts from the last one's trip", async () => {
    const kv = new FakeKeyValueStore();
    const first = await started((f) => f.storeSession({ camionId: '5', choferId: 7 }), kv);
    first.shell.dispose();
    const other = await started(async (f) => {
      await f.storeSession({ camionId: '5', choferId: 8 });
      f.deps.getJornadaActiva.mockRejectedValue(new TypeError('Failed to fetch'));
    }, kv);
    expect(other.shell.getState().jornadaActiva).toBe('pending');
  });

  test('a light change off the Semáforo is read and told once; on the Semáforo the screen reads', async () => {
    const { shell, socket, getSemaforo, onCambioDeLuz } = await started((f) =>
      f.storeSession({ camionId: '5', choferId: 7 }),
    );
    shell.selectTab('documentos');
    socket.emit('semaforo:cambio', {});
    await flush();
    getSemaforo.mockResolvedValue({ estado: 'ROJO', minutosDescanso: 90 });
    // An assignment comes as a jornada update, and the channel's change too: one notice.
    socket.emit('jornada:update', { jornada: { choferId: 7, camionId: 5 } });
    socket.emit('semaforo:cambio', {});
    await flush();
    expect(onCambioDeLuz.mock.calls.map(([c]) => [c.anterior, c.nuevo])).toEqual([
      ['ESPERA', 'ROJO'],
    ]);

    shell.selectTab('semaforo');
    const reads = getSemaforo.mock.calls.length;
    socket.emit('semaforo:cambio', {});
    await flush();
    expect(getSemaforo).toHaveBeenCalledTimes(reads);
  });
});

describe('sign-in and password change', () => {
  test('onLogin takes the stored truck and plate, connects and routes', async () => {
    const { shell, deps, socket, store, auth } = await started();
    await auth.setTokens('access-2', 'refresh-2');
    await auth.setPersonaInfo({ personaId: 3, choferId: 7, debeCambiarPassword: false });
    store.values.set(KEYS.CAMION_ID, '12');
    await shell.onLogin({ patente: 'AA000BB', debeCambiarPassword: false });
    await flush();
    expect(shell.getState()).toMatchObject({
      screen: 'semaforo',
      camionId: 12,
      patente: 'AA000BB',
    });
    expect(socket.connects).toBe(1);
    expect(deps.getJornadaActiva).toHaveBeenCalledWith(12);
    expect(socket.count('jornada:update')).toBe(1);
  });

  test('onLogin asks the light while the consent answer is out and hands on the score it reads', async () => {
    const { shell, deps, socket, store, auth, getSemaforo } = await started();
    await auth.setTokens('access-2', 'refresh-2');
    await auth.setPersonaInfo({ personaId: 3, choferId: 7, debeCambiarPassword: false });
    store.values.set(KEYS.CAMION_ID, '12');
    const consent = deferred<'no-pending'>();
    deps.flushPendingConsentimiento.mockReturnValueOnce(consent.promise);
    const login = shell.onLogin({ patente: 'AA000BB', debeCambiarPassword: false });
    await flush();
    expect(deps.adelantos.luz.mock.calls).toEqual([[12]]);
    // The very answer the tab is decided on, not another request.
    expect(deps.adelantos.score).toHaveBeenCalledWith(deps.getMiScore.mock.results.at(-1)!.value);
    expect(shell.getState().screen).toBe('login');
    // The channel connecting meanwhile does not ask the light a second time.
    deps.adelantos.hayLuz.mockReturnValue(true);
    socket.emit('connect', {});
    await flush();
    expect(getSemaforo).not.toHaveBeenCalled();
    deps.adelantos.hayLuz.mockReturnValue(false);
    socket.emit('connect', {});
    await flush();
    expect(getSemaforo).toHaveBeenCalledWith(12);
    consent.resolve('no-pending');
    await login;
    expect(shell.getState().screen).toBe('semaforo');

    // A change told before the Semáforo takes it makes the held light an old one.
    deps.adelantos.descartar.mockClear();
    socket.emit('semaforo:cambio', {});
    expect(deps.adelantos.descartar).toHaveBeenCalledTimes(1);
  });

  test('onLogin with a password to change goes there; no plate is ""', async () => {
    const { shell, auth, deps } = await started();
    await auth.setTokens('access-2', 'refresh-2');
    await shell.onLogin({ patente: null, debeCambiarPassword: true });
    expect(deps.adelantos.luz).not.toHaveBeenCalled();
    expect(shell.getState()).toMatchObject({
      screen: 'change-password',
      camionId: null,
      patente: '',
    });
  });

  test('password changed: reads truck and plate, routes without touching the connection', async () => {
    const { shell, socket, store } = await started((f) =>
      f.storeSession({ debeCambiarPassword: true, patente: 'OLD' }),
    );
    expect(shell.getState().screen).toBe('change-password');
    store.values.set(KEYS.CAMION_ID, '4');
    store.values.set(KEYS.PATENTE, '');
    await shell.onPasswordChanged();
    expect(shell.getState()).toMatchObject({ screen: 'semaforo', camionId: 4, patente: 'OLD' });
    expect(socket.connects).toBe(1);
  });

  test('password changed with the same truck: jornada and score read again with the new token', async () => {
    const { shell, deps, auth } = await started(async (f) => {
      await f.storeSession({ debeCambiarPassword: true, camionId: '5' });
      // The temporary password's token is refused for both reads.
      f.deps.getJornadaActiva.mockRejectedValueOnce(new HttpError(403));
      f.deps.getMiScore.mockRejectedValueOnce(new HttpError(403));
    });
    expect(shell.getState()).toMatchObject({
      screen: 'change-password',
      jornadaActiva: 'pending',
      scoreAvailability: null,
    });
    await auth.setTokens('access-2', 'refresh-2');
    await shell.onPasswordChanged();
    await flush();
    expect(deps.getJornadaActiva).toHaveBeenCalledTimes(2);
    expect(shell.getState()).toMatchObject({
      screen: 'semaforo',
      camionId: 5,
      jornadaActiva: jornadaFixture(105),
      scoreAvailability: true,
    });
  });
});

describe('consent accepted', () => {
  const aceptacion = { version: '3.0', hash: 'h', fechaAceptacion: '2026-01-02T03:04:05.000Z' };

  test.each([
    [{ kind: 'ok', syncOnline: true }, 'semaforo', null],
    [{ kind: 'ok-offline', syncOnline: false }, 'semaforo', null],
    [
      { kind: 'version-desactualizada', versionEsperada: '3.1', hashEsperado: 'ff' },
      'consentimiento',
      '[consentimiento] versión desactualizada: local=3.0 hash=abcdef01... server espera versión=3.1',
    ],
    [
      { kind: 'error', message: 'HTTP 500: x' },
      'consentimiento',
      '[consentimiento] error: HTTP 500: x',
    ],
    [{ kind: 'auth-error' }, 'login', null],
  ] as const)('%p leads to %p', async (result, screen, warning) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, deps } = await started(async (f) => {
      await f.storeSession();
      f.deps.getEstadoConsentimiento.mockResolvedValue({ aceptadaVersionActual: false });
    });
    expect(shell.getState().screen).toBe('consentimiento');
    deps.aceptarConsentimiento.mockResolvedValueOnce(result);
    const told = await shell.onAcepto(aceptacion);
    // Only a refused version is told back to the screen, which can then offer a way out.
    expect(told).toEqual(
      result.kind === 'version-desactualizada' ? { versionEsperada: '3.1' } : undefined,
    );
    expect(deps.aceptarConsentimiento).toHaveBeenCalledWith(aceptacion, 'access-1');
    expect(shell.getState().screen).toBe(screen);
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
  });
});

describe('logout', () => {
  test("the login screen tells a session the backend ended, not the driver's own SALIR", async () => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    deps.getJornadaActiva.mockRejectedValueOnce(new AuthError());
    await shell.refreshJornada();
    await flush();
    expect(shell.getState()).toMatchObject({ screen: 'login', sesionTerminada: true });
    await shell.onLogin({ patente: null, debeCambiarPassword: false });
    expect(shell.getState().sesionTerminada).toBe(false);
    await shell.logout('salir');
    expect(shell.getState()).toMatchObject({ screen: 'login', sesionTerminada: false });
  });

  test('run twice at once ends signed out with the stores cleared', async () => {
    const { shell, deps, socket, store, auth } = await started((f) =>
      f.storeSession({ camionId: '5', patente: 'AB123CD' }),
    );
    expect(shell.getState().scoreAvailability).toBe(true);
    await Promise.all([shell.logout(), shell.logout()]);
    expect(shell.getState()).toMatchObject({
      screen: 'login',
      camionId: null,
      jornadaActiva: 'pending',
      scoreAvailability: null,
      patente: '',
    });
    expect(auth.getAccessToken()).toBeNull();
    expect(store.values.size).toBe(0);
    expect(socket.disconnects).toBeGreaterThanOrEqual(1);
    expect(socket.count('jornada:update')).toBe(0);
    await shell.logout();
    expect(shell.getState().screen).toBe('login');
    expect(deps.stopGpsTracking).toHaveBeenCalled();
  });

  test('every step runs when earlier ones fail, and the failures are logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, deps, socket, store, auth } = await started((f) =>
      f.storeSession({ camionId: '5' }),
    );
    deps.stopGpsTracking.mockRejectedValueOnce(new Error('servicio caído'));
    store.failNext('delete', new Error('keystore'), KEYS.JWT);
    await shell.logout();
    expect(auth.getAccessToken()).toBeNull();
    expect([...store.values.keys()]).toEqual([KEYS.JWT]);
    expect(socket.disconnects).toBe(1);
    expect(shell.getState().screen).toBe('login');
    expect(warn).toHaveBeenCalledWith('[logout] stopGpsTracking falló:', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[logout] secureStorage.clear falló:', expect.any(Error));
  });

  test('stops tracking before it clears the stores', async () => {
    const { shell, deps, store, auth } = await started((f) => f.storeSession({ camionId: '5' }));
    const seen: [string | null, number][] = [];
    deps.stopGpsTracking.mockImplementationOnce(async () => {
      seen.push([auth.getAccessToken(), store.values.size]);
    });
    await shell.logout();
    expect(seen).toEqual([['access-1', 6]]);
  });

  test('a tracker stop that never answers holds logout only for its bound', async () => {
    useFakeClock();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, deps, store, socket } = await started((f) => f.storeSession({ camionId: '5' }));
    deps.stopGpsTracking.mockImplementationOnce(() => new Promise<undefined>(() => undefined));
    let isDone = false;
    void shell.logout().then(() => (isDone = true));
    await flush();
    await advance(LOGOUT_STEP_TIMEOUT_MS - 1);
    await flush();
    expect(isDone).toBe(false);
    await advance(1);
    await flush();
    expect(isDone).toBe(true);
    expect(store.values.size).toBe(0);
    expect(socket.disconnects).toBe(1);
    expect(shell.getState().screen).toBe('login');
    expect(warn).toHaveBeenCalledWith('[logout] stopGpsTracking no terminó a tiempo');
  });

  test('answers of reads started before the logout are dropped', async () => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    const jornada = deferred<null>();
    const score = deferred<{ disponible: boolean }>();
    deps.getJornadaActiva.mockImplementationOnce(() => jornada.promise as never);
    deps.getMiScore.mockImplementationOnce(() => score.promise);
    const reads = [shell.refreshJornada(), shell.checkScoreDisponible()];
    await shell.logout();
    jornada.resolve(null);
    score.resolve({ disponible: true });
    await Promise.all(reads);
    expect(shell.getState()).toMatchObject({ jornadaActiva: 'pending', scoreAvailability: null });
  });

  test('a logout in another tab ends the session here, and one here is told to the others once', async () => {
    const { shell, deps } = await started((f) => f.storeSession({ camionId: '5' }));
    expect(shell.getState().screen).toBe('semaforo');
    deps.tabs.logoutElsewhere();
    await flush();
    expect(shell.getState().screen).toBe('login');
    expect(deps.stopGpsTracking).toHaveBeenCalledTimes(1);
    expect(deps.tabs.announced).toBe(0);

    await Promise.all([shell.logout(), shell.logout()]);
    expect(deps.tabs.announced).toBe(1);
  });

  test('the session store ends the session through it', async () => {
    const { shell, auth } = await started((f) => f.storeSession({ camionId: '5' }));
    auth.clear();
    await auth.refresh().catch(() => undefined);
    await flush();
    expect(shell.getState().screen).toBe('login');
  });
});

describe('navigate', () => {
  test('"score" while unavailable gives the Semáforo', async () => {
    const { shell, deps } = await started(async (f) => {
      await f.storeSession({ camionId: '5' });
      f.deps.getMiScore.mockResolvedValue({ disponible: false });
    });
    expect(deps.getMiScore).toHaveBeenCalled();
    shell.navigate('score');
    expect(shell.getState().screen).toBe('semaforo');
  });

  test.each([
    ['login', false],
    ['consentimiento', true],
    ['score', true],
  ] as const)('the policy opened from %p goes back there', async (origin, signedIn) => {
    const { shell } = await started((f) =>
      signedIn ? f.storeSession({ camionId: '5' }) : undefined,
    );
    shell.selectTab(origin);
    shell.navigate('politica');
    expect(shell.getState().screen).toBe('politica');
    shell.navigate('semaforo');
    expect(shell.getState().screen).toBe(origin);
  });
});
