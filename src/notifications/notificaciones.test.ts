/*
 * Runs the notification service against fakes for the notifier, the device, the alerts and the
 * linker, while push-token requests go over real HTTP to a scripted local server. Each test sets
 * the fakes first, builds a service with `make`, calls it, then reads what the fakes and the
 * server recorded. The fakes and the server are shared by the whole run, so `beforeEach` has to
 * bring them back to a granted-on-request, signed-in start.
 */
import { showAlert } from '@/platform/alerts';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeDeviceInfo } from '@/platform/device/fake';
import { httpClient } from '@/platform/http';
import { fakeLinker } from '@/platform/linking/fake';
import { fakeNotifier } from '@/platform/notifications/fake';

import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { createNotificaciones, SEMAFORO_CHANNEL } from './notificaciones';

let server: ScriptedServer;
let accessToken: string | null;
let origin: string | undefined;

/**
 * A new service on each call starts with no remembered channel, so a test that counts channel
 * creations must keep one instance for all its calls.
 */
function make() {
  return createNotificaciones({
    notifier: fakeNotifier,
    device: fakeDeviceInfo,
    http: httpClient,
    linker: fakeLinker,
    showAlert,
    // Read when the service asks, not when it is built, so a test can change the token or the
    // origin afterwards.
    getAccessToken: () => accessToken,
    origin: () => origin ?? server.url,
    pushProjectId: () => 'proyecto-42',
  });
}

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fakeNotifier.reset();
  fakeDeviceInfo.reset();
  fakeAlerts.reset();
  fakeLinker.reset();
  // Emptied in place, because the server keeps pushing to this same array.
  server.requests.length = 0;
  accessToken = 'acc-1';
  origin = undefined;
  // Set again before each test, since one of them swaps this route for a 500.
  server.route('POST /api/auth/push-token', (_req, res) => json(res, 200, { data: null }));
});

describe('requestPermissions', () => {
  test('already granted: true, no dialog and the channel is not touched', async () => {
    fakeNotifier.status = 'granted';
    await expect(make().requestPermissions()).resolves.toBe(true);
    expect(fakeNotifier.requests).toBe(0);
    expect(fakeNotifier.channels).toEqual([]);
  });

  // The second call finds the status already granted and returns before the dialog, which is why
  // one request and one channel are expected from two calls.
  test('granted in the dialog: creates the "semaforo" channel once', async () => {
    const n = make();
    await expect(n.requestPermissions()).resolves.toBe(true);
    await expect(n.requestPermissions()).resolves.toBe(true);
    expect(fakeNotifier.requests).toBe(1);
    expect(fakeNotifier.channels).toEqual([
      {
        id: 'semaforo',
        name: 'Semáforo',
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF6B47',
      },
    ]);
    // Identity, not just equal fields: the exported constant itself is what reaches the platform.
    expect(fakeNotifier.channels[0]).toBe(SEMAFORO_CHANNEL);
  });

  test('refused: false at once, the explanation alert, settings only on its button', async () => {
    fakeNotifier.answer = 'denied';
    await expect(make().requestPermissions()).resolves.toBe(false);
    // The buttons are compared apart from the texts, by label and style, because one of them
    // carries a function.
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Notificaciones desactivadas',
      message:
        'Sin notificaciones no podés recibir alertas cuando el semáforo cambia de estado. Activalas en Configuración → Notificaciones → Rutelo Chofer.',
    });
    expect(fakeAlerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Ahora no', 'cancel'],
      ['Abrir Configuración', undefined],
    ]);
    expect(fakeLinker.settingsOpened).toBe(0);
    fakeAlerts.press('Abrir Configuración');
    expect(fakeLinker.settingsOpened).toBe(1);
    // The channel is created only after a grant, so a refusal leaves none behind.
    expect(fakeNotifier.channels).toEqual([]);
  });

  test('not a physical device: true without asking; no push token is sent', async () => {
    fakeDeviceInfo.physical = false;
    const n = make();
    await expect(n.requestPermissions()).resolves.toBe(true);
    // The device check comes first here too, so the result is null although the permission call
    // just answered true.
    await expect(n.registerPushToken(7)).resolves.toBeNull();
    expect(fakeNotifier.requests).toBe(0);
    expect(server.requests).toEqual([]);
  });
});

describe('scheduleLocalNotification', () => {
  test('posts on the "semaforo" channel, made once even when the permission came from elsewhere', async () => {
    // With the status already granted nobody passes through the dialog branch that creates the
    // channel, so the first notification has to create it and the second has to reuse that.
    fakeNotifier.status = 'granted';
    const n = make();
    await n.scheduleLocalNotification('A', 'uno');
    await n.scheduleLocalNotification('B', 'dos');
    expect(fakeNotifier.channels).toEqual([SEMAFORO_CHANNEL]);
    expect(fakeNotifier.presented.map((p) => [p.title, p.channelId])).toEqual([
      ['A', 'semaforo'],
      ['B', 'semaforo'],
    ]);
  });
});

describe('registerPushToken', () => {
  test('sends the token with the access token and the truck id, passing the push project', async () => {
    fakeNotifier.status = 'granted';
    await expect(make().registerPushToken(7)).resolves.toBe('ExponentPushToken[fake]');
    expect(fakeNotifier.pushProjectIds).toEqual(['proyecto-42']);
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/auth/push-token');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer acc-1');
    expect(JSON.parse(req.body.toString())).toEqual({
      token: 'ExponentPushToken[fake]',
      camionId: 7,
    });
  });

  // Only a request that rejects counts as a failure; the reply's status is not looked at.
  test('an HTTP 500 answer still gives the token and logs nothing', async () => {
    fakeNotifier.status = 'granted';
    server.route('POST /api/auth/push-token', (_req, res) => json(res, 500, { error: 'boom' }));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(make().registerPushToken(7)).resolves.toBe('ExponentPushToken[fake]');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // The third column is the expected warning: null means the case ends silently, a pattern means
  // it went through the catch. The unreachable origin accepts any non-blank text, as the wording
  // of a connection error depends on the platform.
  test.each([
    ['permission refused', () => void (fakeNotifier.answer = 'denied'), null],
    ['no access token', () => void (accessToken = null), null],
    [
      'no push token from the platform',
      () => void (fakeNotifier.pushToken = new Error('sin red')),
      /^Error: sin red$/,
    ],
    ['no server listening at the origin', () => void (origin = 'http://127.0.0.1:9'), /\S/],
  ])('%s: null', async (_case, arrange, warning) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(make().registerPushToken(7)).resolves.toBeNull();
    if (warning) {
      // One plain line: the error as text, never the error object with its stack.
      expect(warn).toHaveBeenCalledTimes(1);
      const [tag, detail] = warn.mock.calls[0];
      expect(tag).toBe('[Push] No se pudo registrar el token:');
      expect(detail).toEqual(expect.stringMatching(warning));
      // Stack frames start on a new line with "at", so this catches a stack that slipped into the
      // text.
      expect(detail).not.toMatch(/\n\s+at /);
    } else {
      expect(warn).not.toHaveBeenCalled();
    }
    warn.mockRestore();
  });
});
