/*
 * Drives the password change screen through its fields and button while a local HTTP server
 * answers from a script, with alerts and secure storage replaced by fakes. Before each test the
 * stores are emptied and then given tokens, so the screen opens as it would for a driver already
 * signed in. A test scripts the server's answer, renders, submits, and then reads the alerts, the
 * recorded requests and the stored session. The helpers share the server and the latest success
 * callback through module variables, so rendering has to come before submitting.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { authStore, KEYS } from '@/session';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { fakeJwt } from '@test/helpers/jwt';

/**
 * With initial metrics the safe area provider renders its children at once; otherwise it would
 * wait for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 720 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // The address exists only once the server has started, so the setting is written here, ahead of
  // the first render.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  fakeAlerts.reset();
  fakeSecureStore.reset();
  authStore.clear();
  // These values are the starting point later assertions compare with: the access token must
  // appear in the request, the refresh token must be replaced and the GPS token must survive.
  await authStore.setTokens('access-temporal', 'refresh-1');
  await authStore.setGpsToken('gps-1', '2027-01-01T00:00:00.000Z');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Up to three round trips (change, renewal, change again) on a loaded machine.
const OUTCOME_WAIT_MS = 5_000;
/**
 * Kept outside the render helper because the wait in `submit` counts its calls; each render puts a
 * fresh mock here.
 */
let onSuccess: jest.Mock;

async function renderScreen() {
  onSuccess = jest.fn(async () => undefined);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ChangePasswordScreen onSuccess={onSuccess} />
    </SafeAreaProvider>,
  );
  return { onSuccess };
}

async function submit(nueva: string, confirmacion: string) {
  await fireEvent.changeText(screen.getByTestId('change-password-nueva'), nueva);
  await fireEvent.changeText(screen.getByTestId('change-password-confirmacion'), confirmacion);
  await fireEvent.press(screen.getByTestId('change-password-submit'));
  // The submission has ended once it told the driver something or moved on, and is no longer busy.
  await waitFor(
    () => {
      // A refusal adds an alert and a success adds a call, so one sum above zero covers both
      // endings.
      expect(fakeAlerts.shown.length + onSuccess.mock.calls.length).toBeGreaterThan(0);
      expect(screen.queryByTestId('change-password-submit-busy')).toBeNull();
    },
    { timeout: OUTCOME_WAIT_MS },
  );
}

/**
 * The reply carries no GPS token, and its refresh token differs from the one set before each test,
 * so a replacement can be told from a leftover.
 */
function answerChange(claims: Record<string, unknown>) {
  server.route('POST /api/auth/change-password', (_req, res) =>
    json(res, 200, { data: { accessToken: fakeJwt(claims), refreshToken: 'refresh-2' } }),
  );
}

// "abcdefg" is one character short of 8 and matches its confirmation, so only the length can
// refuse it. "Camion01" has 8 characters and passes that check, then fails on its capital letter
// alone.
test.each([
  [
    'seven characters, even when both match',
    'abcdefg',
    'abcdefg',
    'Password inválido',
    'El password debe tener al menos 8 caracteres',
  ],
  [
    'two that differ in one letter case',
    'Camion01',
    'camion01',
    'No coinciden',
    'La confirmación no coincide con la nueva contraseña',
  ],
])('%s stops before any request', async (_case, nueva, confirmacion, title, message) => {
  await renderScreen();
  await submit(nueva, confirmacion);
  expect(fakeAlerts.shown).toEqual([
    { title, message, buttons: [{ text: 'OK' }], options: undefined },
  ]);
  expect(server.requests).toHaveLength(0);
});

test('a change replaces the tokens and stores the truck of the new token', async () => {
  // The flag starts true so that reading false at the end proves the change cleared it.
  await authStore.setPersonaInfo({ personaId: 3, choferId: 7, debeCambiarPassword: true });
  answerChange({ role: 'chofer', choferId: 7, camionId: 5, patente: 'AB123CD' });
  const { onSuccess } = await renderScreen();
  await submit('nueva-clave', 'nueva-clave');
  // Equality on the whole body also shows that the confirmation is not sent.
  expect(JSON.parse(server.requests[0].body.toString())).toEqual({ passwordNueva: 'nueva-clave' });
  expect(server.requests[0].headers.authorization).toBe('Bearer access-temporal');
  expect(onSuccess).toHaveBeenCalledTimes(1);
  expect(authStore.getRefreshToken()).toBe('refresh-2');
  expect(authStore.getGpsToken()).toBe('gps-1');
  expect(authStore.getPersonaId()).toBe(3);
  expect(authStore.getDebeCambiarPassword()).toBe(false);
  // The claim is the number 5, but secure storage holds text.
  expect(fakeSecureStore.values.get(KEYS.CAMION_ID)).toBe('5');
  expect(fakeSecureStore.values.get(KEYS.PATENTE)).toBe('AB123CD');
});

// No persona id is set after the stores are cleared, which gives -1. A token without truck claims
// leaves the stored pair alone here, whereas a sign-in deletes it.
test('without persona id and without truck in the token: persona -1, stored truck kept', async () => {
  fakeSecureStore.values.set(KEYS.CAMION_ID, '9');
  fakeSecureStore.values.set(KEYS.PATENTE, 'OLD');
  answerChange({ role: 'chofer', choferId: 7 });
  const { onSuccess } = await renderScreen();
  await submit('nueva-clave', 'nueva-clave');
  expect(onSuccess).toHaveBeenCalled();
  expect(authStore.getPersonaId()).toBe(-1);
  expect(authStore.getChoferId()).toBe(7);
  expect(fakeSecureStore.values.get(KEYS.CAMION_ID)).toBe('9');
  expect(fakeSecureStore.values.get(KEYS.PATENTE)).toBe('OLD');
});

// Waiting seconds become whole minutes, rounded up: 600 gives 10, and 30 gives 1 with the singular
// "minuto".
test.each([
  [400, 'El password no cumple los requisitos mínimos (8 caracteres).'],
  [401, 'Sesión expirada. Volvé a iniciar.'],
  [500, 'No se pudo cambiar el password. Verificá tu red.'],
  ['no answer', 'No se pudo cambiar el password. Verificá tu red.'],
  ['429 Retry-After 600', 'Demasiados intentos. Probá de nuevo en 10 minutos.'],
  ['429 Retry-After 30', 'Demasiados intentos. Probá de nuevo en 1 minuto.'],
] as const)('answered %p shows "%s"', async (answer, message) => {
  server.route('POST /api/auth/change-password', (_req, res) => {
    // Destroying the socket ends the connection without a status, the case of a lost network.
    if (answer === 'no answer') return void res.socket?.destroy();
    if (typeof answer === 'string') {
      // Splitting "429 Retry-After 600" at its blanks leaves the seconds at index 2.
      res.setHeader('Retry-After', answer.split(' ')[2]);
      return json(res, 429, { error: 'x' });
    }
    json(res, answer, { error: 'x' });
  });
  // A refused renewal: the 401 is an expired session.
  server.route('POST /api/auth/refresh', (_req, res) => json(res, 401, { error: 'x' }));
  const { onSuccess } = await renderScreen();
  await submit('nueva-clave', 'nueva-clave');
  expect(fakeAlerts.shown).toEqual([
    { title: 'Error', message, buttons: [{ text: 'OK' }], options: undefined },
  ]);
  expect(onSuccess).not.toHaveBeenCalled();
  expect(screen.queryByTestId('change-password-submit-busy')).toBeNull();
});

// Doesn't go through `submit`, which would press the button and hide whether the key alone sends
// the form.
test('the done key of the confirmation sends the change', async () => {
  answerChange({ role: 'chofer', choferId: 7, camionId: 5, patente: 'AB123CD' });
  const { onSuccess } = await renderScreen();
  await fireEvent.changeText(screen.getByTestId('change-password-nueva'), 'nueva-clave');
  await fireEvent.changeText(screen.getByTestId('change-password-confirmacion'), 'nueva-clave');
  await fireEvent(screen.getByTestId('change-password-confirmacion'), 'submitEditing');
  await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  expect(JSON.parse(server.requests[0].body.toString())).toEqual({ passwordNueva: 'nueva-clave' });
});
