/*
 * Exercises the sign-in screen from typed text to stored session, against a local HTTP server with
 * scripted answers and with fakes for alerts, secure storage and the key-value store. Each test
 * starts signed out and with nothing remembered; it scripts an answer, renders, signs in and waits
 * for the attempt to end before asserting. What the driver sees is read from the fields and
 * alerts, and what the shell receives from the `onLogin` mock of the latest render. Tests about
 * the remembered DNI render several times in a row, because the key-value store carries it from
 * one visit to the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeKvStore } from '@/platform/kvStore/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { ULTIMO_DNI_KEY } from '@/estado/dniRecordado';
import { authStore, KEYS } from '@/session';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

import { LoginScreen } from './LoginScreen';
import { fakeJwt } from '@test/helpers/jwt';

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The complete set of claims: role, driver, truck and plate. Tests that need a lesser token spell
 * out their own claims.
 */
const CHOFER = { role: 'chofer', choferId: 7, camionId: 5, patente: 'AB123CD' };

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
});
afterAll(() => server.close());
// The key-value store is reset as well, or a DNI remembered by one test would be offered in the
// next. Only the request log of the server is emptied; nothing here removes its routes.
beforeEach(() => {
  server.requests.length = 0;
  fakeAlerts.reset();
  fakeSecureStore.reset();
  fakeKvStore.reset();
  authStore.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Driver, truck and plate travel inside the access token, while the persona and the password flag
 * sit beside it in the reply. A test can therefore vary the claims and the flag independently.
 */
function answerLogin(claims: Record<string, unknown>, debeCambiarPassword = false) {
  server.route('POST /api/auth/login-chofer', (_req, res) =>
    json(res, 200, {
      data: {
        accessToken: fakeJwt(claims),
        refreshToken: 'refresh-1',
        gpsToken: 'gps-1',
        gpsTokenExpiresAt: '2027-01-01T00:00:00.000Z',
        persona: { id: 3 },
        debeCambiarPassword,
      },
    }),
  );
}

/**
 * An upper bound for a slow machine, not a delay: the wait returns as soon as its conditions hold.
 */
const OUTCOME_WAIT_MS = 5_000;
let onLogin: jest.Mock;

/**
 * The argument tells the two kinds of visit apart: true when the session was ended for the driver,
 * false for a plain visit, which also forgets the remembered DNI.
 */
async function renderLogin(sesionTerminada = false) {
  onLogin = jest.fn(async () => undefined);
  const navigate = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <LoginScreen navigate={navigate} onLogin={onLogin} sesionTerminada={sesionTerminada} />
    </SafeAreaProvider>,
  );
  return { onLogin, navigate };
}

/**
 * Returns only after the attempt has ended, so callers can assert at once. A test that must look
 * at the screen while it is busy does these steps itself.
 */
async function signInWith(dni: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-dni'), dni);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
  await signInEnded();
}

/** The sign-in told the driver something or handed the shell the session, and is not busy. */
async function signInEnded() {
  await waitFor(
    () => {
      expect(fakeAlerts.shown.length + onLogin.mock.calls.length).toBeGreaterThan(0);
      // The callback may have been called while the button is still busy, so both conditions must
      // hold before a test goes on.
      expect(screen.queryByTestId('login-submit-busy')).toBeNull();
    },
    { timeout: OUTCOME_WAIT_MS },
  );
}

// Each refused value sits just under its limit: six digits against 7, seven characters against 8.
// The blanks show that they count as characters and fail by length alone.
test.each([
  [
    'a six-digit DNI',
    '123456',
    'password1',
    'DNI inválido',
    'Ingresá tu DNI sin puntos (solo números, mínimo 7 dígitos)',
  ],
  [
    'an empty DNI',
    '',
    'password1',
    'DNI inválido',
    'Ingresá tu DNI sin puntos (solo números, mínimo 7 dígitos)',
  ],
  [
    'a seven-character password',
    '1234567',
    'abcdefg',
    'Password inválido',
    'El password debe tener al menos 8 caracteres',
  ],
  [
    'seven blanks as password',
    '1234567',
    '       ',
    'Password inválido',
    'El password debe tener al menos 8 caracteres',
  ],
])('%s stops before any request', async (_case, dni, password, title, message) => {
  await renderLogin();
  await signInWith(dni, password);
  expect(fakeAlerts.shown).toEqual([
    { title, message, buttons: [{ text: 'OK' }], options: undefined },
  ]);
  expect(server.requests).toHaveLength(0);
  // A refusal leaves the typed password in the field, so the driver can correct it instead of
  // starting over.
  expect(screen.getByTestId('login-password').props.value).toBe(password);
});

test.each([
  ['12.345.678 ', '12345678'],
  ['DNI: 30 123 456', '30123456'],
  ['123456789012345', '12345678901'],
  ['12.345.678.901', '12345678901'],
])('typed or pasted %p keeps %p', async (typed, kept) => {
  await renderLogin();
  // A length limit on the field itself would cut pasted text before its dots are dropped.
  expect(screen.getByTestId('login-dni').props.maxLength).toBeUndefined();
  await fireEvent.changeText(screen.getByTestId('login-dni'), typed);
  expect(screen.getByTestId('login-dni').props.value).toBe(kept);
});

test('a good sign-in stores the whole session and hands the shell plate and flag', async () => {
  answerLogin(CHOFER, true);
  const { onLogin } = await renderLogin();
  // Both values are the shortest accepted: 7 digits and 8 characters. The body checked next shows
  // the blanks arriving untrimmed, so a password made of spaces is sent as typed.
  await signInWith('1234567', '        ');
  expect(JSON.parse(server.requests[0].body.toString())).toEqual({
    dni: '1234567',
    password: '        ',
  });
  expect(onLogin).toHaveBeenCalledWith({ patente: 'AB123CD', debeCambiarPassword: true });
  // Comparing with a second call relies on `fakeJwt` giving the same token for the same claims.
  expect(authStore.getAccessToken()).toBe(fakeJwt(CHOFER));
  expect(authStore.getGpsToken()).toBe('gps-1');
  expect(authStore.getChoferId()).toBe(7);
  expect(authStore.getPersonaId()).toBe(3);
  expect(fakeSecureStore.values.get(KEYS.CAMION_ID)).toBe('5');
  expect(fakeSecureStore.values.get(KEYS.PATENTE)).toBe('AB123CD');
  // The flag is stored as text, "1" for true.
  expect(fakeSecureStore.values.get(KEYS.DEBE_CAMBIAR_PASSWORD)).toBe('1');
  expect(fakeAlerts.shown).toHaveLength(0);
});

// An admin token yields no driver id and its truck is ignored, even though it carries one. A
// driver token with a truck but no plate keeps driver 7, yet the pair is incomplete and neither
// half is stored.
test.each([
  ['claims of no chofer', { role: 'admin', choferId: 7, camionId: 5, patente: 'AB123CD' }, null],
  ['a truck without plate', { role: 'chofer', choferId: 7, camionId: 5 }, 7],
])('%s: truck and plate deleted, no plate for the shell', async (_case, claims, choferId) => {
  // Values left from an earlier session make the deletion visible; with empty storage the final
  // checks would pass even if nothing were deleted.
  fakeSecureStore.values.set(KEYS.CAMION_ID, '9');
  fakeSecureStore.values.set(KEYS.PATENTE, 'OLD');
  answerLogin(claims);
  const { onLogin } = await renderLogin();
  await signInWith('30123456', 'password1');
  expect(onLogin).toHaveBeenCalledWith({ patente: null, debeCambiarPassword: false });
  expect(authStore.getChoferId()).toBe(choferId);
  expect(fakeSecureStore.values.has(KEYS.CAMION_ID)).toBe(false);
  expect(fakeSecureStore.values.has(KEYS.PATENTE)).toBe(false);
});

// Seconds are rounded up to minutes and never go below one: 900 gives 15, 61 gives 2, and both 0
// and a missing header give 1. A 400 is told like a network failure, as only 401 and 429 have
// messages of their own.
test.each([
  [401, 'DNI o password incorrecto'],
  ['429 Retry-After 900', 'Demasiados intentos. Probá de nuevo en 15 minutos.'],
  ['429 Retry-After 61', 'Demasiados intentos. Probá de nuevo en 2 minutos.'],
  ['429 Retry-After 0', 'Demasiados intentos. Probá de nuevo en 1 minuto.'],
  ['429 without Retry-After', 'Demasiados intentos. Probá de nuevo en 1 minuto.'],
  [400, 'No se pudo conectar al servidor. Verificá tu red.'],
  [500, 'No se pudo conectar al servidor. Verificá tu red.'],
  ['no answer', 'No se pudo conectar al servidor. Verificá tu red.'],
  ['a reply without tokens', 'No se pudo conectar al servidor. Verificá tu red.'],
] as const)('login answered %p shows "%s"', async (answer, message) => {
  server.route('POST /api/auth/login-chofer', (_req, res) => {
    if (answer === 'no answer') return void res.socket?.destroy();
    // A 200 without tokens must count as a failed sign-in, not as a session.
    if (answer === 'a reply without tokens')
      return json(res, 200, { data: { persona: { id: 1 } } });
    if (typeof answer === 'string') {
      // For "429 without Retry-After" no digits follow the name, so `wait` is undefined and the
      // header is left out. The text "0" is truthy, so that case does send its header.
      const wait = /Retry-After (\d+)/.exec(answer)?.[1];
      res.writeHead(429, {
        'Content-Type': 'application/json',
        ...(wait && { 'Retry-After': wait }),
      });
      return void res.end(JSON.stringify({ error: 'Demasiados intentos fallidos' }));
    }
    // The backend's own wording differs from each expected message, which shows that the screen
    // picks its text from the status and not from the body.
    json(res, answer, { error: 'Credenciales inválidas (texto del backend)' });
  });
  const { onLogin } = await renderLogin();
  await signInWith('30123456', 'password1');
  expect(fakeAlerts.shown).toEqual([
    { title: 'Error', message, buttons: [{ text: 'OK' }], options: undefined },
  ]);
  expect(onLogin).not.toHaveBeenCalled();
  // A failed attempt must leave no partial session behind.
  expect(authStore.getAccessToken()).toBeNull();
  expect(screen.queryByTestId('login-submit-busy')).toBeNull();
});

// Four visits in a row: a refused sign-in with 7654321, a visit that offers nothing and signs in
// with 1234567, and a visit that offers that number. Only an accepted DNI is remembered.
test('the DNI of the last good sign-in is offered for a tap after a session ended, never typed in', async () => {
  server.route('POST /api/auth/login-chofer', (_req, res) => json(res, 401, { error: 'no' }));
  await renderLogin(true);
  await signInWith('7654321', 'password1');
  await screen.unmount();
  // Takes over from the 401 scripted for the same route, so the next attempt succeeds.
  answerLogin(CHOFER);
  await renderLogin(true);
  expect(screen.queryByTestId('login-dni-sugerido')).toBeNull();
  await signInWith('1234567', 'password1');
  await screen.unmount();

  await renderLogin(true);
  // The suggestion is read from storage after the first render, so it has to be waited for.
  await waitFor(() =>
    expect(screen.getByTestId('login-dni-sugerido')).toHaveTextContent('Usar DNI 1234567'),
  );
  expect(screen.getByTestId('login-dni').props.value).toBe('');
  await fireEvent.press(screen.getByTestId('login-dni-sugerido'));
  expect(screen.getByTestId('login-dni').props.value).toBe('1234567');
  // The tap fills in the DNI alone; the password still has to be typed.
  expect(screen.getByTestId('login-password').props.value).toBe('');
  // Joins everything in the key-value store, so the password would be found under whichever key it
  // had been written.
  expect([...fakeKvStore.values.values()].join()).not.toContain('password1');
});

test("after a driver's own SALIR the field starts empty, nothing is offered and the DNI is forgotten", async () => {
  answerLogin(CHOFER);
  await renderLogin(true);
  await signInWith('1234567', 'password1');
  await screen.unmount();

  await renderLogin(false);
  // Waits for the key to leave the store, since the deletion finishes after the render.
  await waitFor(() => expect(fakeKvStore.values.has(ULTIMO_DNI_KEY)).toBe(false));
  expect(screen.getByTestId('login-dni').props.value).toBe('');
  expect(screen.queryByTestId('login-dni-sugerido')).toBeNull();
  await screen.unmount();
  // Opening as if a session had ended is the visit that would offer a DNI, so its absence shows
  // the number is gone and not merely hidden.
  await renderLogin(true);
  expect(screen.queryByTestId('login-dni-sugerido')).toBeNull();
});

test('a session the backend ended is told; a plain visit says nothing', async () => {
  await renderLogin();
  expect(screen.queryByTestId('login-sesion-terminada')).toBeNull();
  await screen.unmount();
  await renderLogin(true);
  expect(screen.getByTestId('login-sesion-terminada')).toHaveTextContent(
    'Tu sesión se cerró: la terminó la central o venció. Ingresá de nuevo para seguir. Si tu contraseña ya no entra, pedile al despachante una temporal.',
  );
});

test('while busy a second press sends nothing more', async () => {
  // Assigned when the server handles the request, so it may be called only after the request has
  // arrived. Until then the reply is held back and the screen stays busy.
  let release!: () => void;
  server.route('POST /api/auth/login-chofer', async (_req, res) => {
    await new Promise<void>((r) => (release = r));
    json(res, 401, { error: 'x' });
  });
  await renderLogin();
  await fireEvent.changeText(screen.getByTestId('login-dni'), '30123456');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'password1');
  await fireEvent.press(screen.getByTestId('login-submit'));
  await fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(server.requests).toHaveLength(1), { timeout: OUTCOME_WAIT_MS });
  expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
  expect(screen.getByTestId('login-dni').props.editable).toBe(false);
  release();
  await signInEnded();
  // Counted again after the reply, because a second request merely delayed by the first would show
  // up only now.
  expect(server.requests).toHaveLength(1);
  expect(fakeAlerts.shown).toHaveLength(1);
});

test('the link opens the privacy policy', async () => {
  const { navigate } = await renderLogin();
  await fireEvent.press(screen.getByText('Política de Privacidad'));
  expect(navigate).toHaveBeenCalledWith('politica');
});

test('the DNI asks for the number pad; the done key of the password signs in, GPS expiry kept', async () => {
  answerLogin(CHOFER);
  const { onLogin } = await renderLogin();
  const dni = screen.getByTestId('login-dni');
  expect([dni.props.keyboardType, dni.props.inputMode]).toEqual(['number-pad', 'numeric']);
  await fireEvent.changeText(dni, '1234567');
  await fireEvent.changeText(screen.getByTestId('login-password'), 'password1');
  await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
  expect(authStore.getGpsToken()).toBe('gps-1');
  // The expiry arrives as text and is read back as a date; turning it into ISO text again shows
  // that the instant was kept to the millisecond.
  expect(authStore.getGpsTokenExpiresAt()?.toISOString()).toBe('2027-01-01T00:00:00.000Z');
});
