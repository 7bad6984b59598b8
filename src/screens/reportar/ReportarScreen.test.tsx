/*
 * Drives the report screen as a driver would and checks what reached a scripted HTTP server, which
 * alerts were shown and whether the screen closed. Camera, recorder, alerts, back key and storage
 * are fakes, and the tracking hook is mocked. The routes read their answers from variables of this
 * module at request time, so a test sets them before it presses "Enviar", and beforeEach puts them
 * back. The server is shared by all tests, so one that replaces a route must restore it in a
 * finally block.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { JORNADA_PENDING, type Jornada, type JornadaActiva } from '@/backend';
import { estadoConocido } from '@/estado';
import { outbox } from '@/outbox';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeFileStore } from '@/platform/fileStore/fake';
import { fakeKvStore } from '@/platform/kvStore/fake';
import { textoGuardado, TITULO_GUARDADO } from '@/screens/shared/pendientes';
import { fakeAudioRecorder, fakePlayback } from '@/platform/audioRecorder/fake';
import { fakeCamera } from '@/platform/camera/fake';
import { fakeBackKey } from '@/platform/backHandler/fake';
import { socketService } from '@/realtime';
import { KEYS, authStore, secureStorage } from '@/session';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

import { parseMultipart } from '@test/helpers/multipart';
import { ReportarScreen } from './ReportarScreen';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';
import { settle } from '@test/helpers/settle';
import { tempFiles } from '@test/helpers/tempFiles';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". Tests change the field, not the object, so the hook keeps returning the
 * same reference.
 */
const mockTracking: { lastPosition: { lat: number; lng: number; timestamp: string } | null } = {
  lastPosition: null,
};
/**
 * Collects the inputs of each call of the hook, in render order, so a test can look at passing
 * states as well as at the last one.
 */
const mockTrackingInputs: { camionId: number | null; jornadaActiva: JornadaActiva }[] = [];
jest.mock('@/tracking', () => ({
  useGpsTracking: (inputs: (typeof mockTrackingInputs)[number]) => {
    mockTrackingInputs.push(inputs);
    return mockTracking;
  },
}));

// What a read of the active jornada last answered, as the driver's kept state holds it.
const JORNADA_41 = { jornadaId: 41 } as unknown as Jornada;

/**
 * Files with known contents: the upload test compares these texts with what arrived in the
 * multipart bodies.
 */
const { PHOTO, AUDIO } = tempFiles('reportar-', {
  PHOTO: ['foto-tomada.jpg', 'JPEG-bytes-de-prueba'],
  AUDIO: ['nota.m4a', 'M4A-bytes-de-prueba'],
});

let server: ScriptedServer;
/**
 * This answer and the three statuses below are read when a request comes in, not when the route is
 * registered, so a test may change them after the server has started.
 */
let jornadaAnswer: { status: number; body: unknown };
let fotoStatus: number;
let audioStatus: number;
let eventoStatus: number;

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // The refresh is refused, so a 401 cannot be repaired with a new token and the session counts as
  // ended.
  server.route('POST /api/auth/refresh', (_q, res) => json(res, 401, {}));
  // 7 is the truck id that beforeEach stores. In the same way the upload routes below fix jornada
  // 41 and event 555, so a file sent under other ids would not reach them.
  server.route('GET /api/jornada/activa/7', (_q, res) =>
    json(res, jornadaAnswer.status, jornadaAnswer.body),
  );
  server.route('POST /api/jornada/evento', (_q, res) =>
    json(res, eventoStatus, { data: { id: 555 } }),
  );
  server.route('POST /api/jornada/41/evento/555/foto', (_q, res) =>
    json(res, fotoStatus, { data: {} }),
  );
  server.route('POST /api/jornada/41/evento/555/audio', (_q, res) =>
    json(res, audioStatus, { data: {} }),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the server's own list in place, so that the exact request lists below hold only what
  // the current test sent.
  server.requests.splice(0);
  jornadaAnswer = { status: 200, body: { data: { jornadaId: 41 } } };
  fotoStatus = audioStatus = 200;
  eventoStatus = 201;
  mockTracking.lastPosition = null;
  mockTrackingInputs.length = 0;
  fakeAlerts.reset();
  fakeCamera.reset();
  fakeAudioRecorder.reset();
  fakeBackKey.reset();
  fakeCamera.nextPicture = { uri: PHOTO };
  fakeAudioRecorder.nextFile = AUDIO;
  // Only the tokens are set, not the driver's persona info. The tests that need a known driver set
  // it themselves and clear it afterwards, because the screen behaves differently with it.
  await authStore.setTokens('acceso', 'renovacion');
  await secureStorage.setItem(KEYS.CAMION_ID, '7');
  // Silences the expected warnings and lets tests assert on them; the spy is undone after each
  // test by restoreAllMocks.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default null does not block a report while the server can be reached: the screen asks for
 * the active jornada itself when sending. It matters in the tests without signal.
 */
async function open(jornadaActiva: JornadaActiva = null) {
  const onClose = jest.fn();
  const onLogout = jest.fn();
  const view = await render(
    <ReportarScreen onClose={onClose} onLogout={onLogout} jornadaActiva={jornadaActiva} />,
  );
  // The truck id is read once the screen is up.
  await settle(1);
  return { onClose, onLogout, view };
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Keeps the order of arrival, so comparing the whole list also proves that the event went before
 * its files.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);
const eventoBody = () =>
  JSON.parse(server.requests.find((r) => r.path === '/api/jornada/evento')!.body.toString());

/**
 * A failed capture leaves the camera view open, so waiting for the view to close proves that the
 * photo was taken.
 */
async function takePhoto() {
  fakeCamera.granted = true;
  await press('Sacar foto');
  await waitFor(() => expect(screen.getByTestId('camara-vista')).toBeTruthy());
  await fireEvent.press(screen.getByTestId('camara-disparador'));
  await waitFor(() => expect(screen.queryByTestId('camara-vista')).toBeNull());
}

/**
 * Stops at once. The label is matched in full, so the press has to come before the first
 * one-second tick turns it into "Detener (00:01)".
 */
async function recordAudio() {
  await press('Grabar audio');
  await waitFor(() => expect(screen.getByText('Detener (00:00)')).toBeTruthy());
  await press('Detener (00:00)');
  await waitFor(() => expect(screen.getByText('Audio grabado (00:00)')).toBeTruthy());
}

/**
 * Returns as soon as any alert exists. A test that has already shown one would get that older
 * alert back, so call this while the list is still empty.
 */
async function sendAndWait() {
  await press('Enviar');
  await waitFor(() => expect(fakeAlerts.last()).toBeDefined());
  return fakeAlerts.last()!;
}

// A truck not read yet is no "no truck": the binding would stop the tracking that runs.
test('opened during a jornada, the tracking binding never sees a jornada without its truck', async () => {
  const jornada = { jornadaId: 41 } as JornadaActiva;
  await open(jornada);
  expect(mockTrackingInputs.at(-1)).toEqual({ camionId: 7, jornadaActiva: jornada });
  // A null truck is allowed only together with JORNADA_PENDING. While the id is still being read,
  // the screen has to hold the jornada back as pending instead of passing the real one.
  expect(
    mockTrackingInputs.filter((i) => i.camionId === null && i.jornadaActiva !== JORNADA_PENDING),
  ).toEqual([]);
});

test('"Accidente" alone: the event as the category says, "Listo", and OK closes', async () => {
  const { onClose } = await open();
  // Without a category there is no send button at all.
  expect(screen.queryByText('Enviar')).toBeNull();
  await fireEvent.press(screen.getByTestId('categoria-accidente'));
  const alert = await sendAndWait();
  expect(sent()).toEqual(['GET /api/jornada/activa/7', 'POST /api/jornada/evento']);
  // The parsed body must match in full, so this also proves that descripcion, lat and lng are left
  // out when there is no text and no known position.
  expect(eventoBody()).toEqual({
    camionId: 7,
    categoria: 'emergencia',
    subtipo: 'Accidente',
    severidad: 'emergencia',
  });
  expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
    'Listo',
    'Evento enviado',
    ['OK'],
  ]);
  // Showing the alert must not close the screen by itself; only its OK does, and only once.
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => fakeAlerts.press('OK'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('"Piquete" with text, photo, audio and a known position: event, then photo, then audio', async () => {
  // Set before the screen opens, so its first render already gets the position from the mocked
  // hook.
  mockTracking.lastPosition = {
    lat: -34.6037,
    lng: -58.3816,
    timestamp: '2026-12-23T10:00:00.000Z',
  };
  await open();
  await fireEvent.press(screen.getByTestId('categoria-piquete'));
  // The spaces at both ends are there on purpose: the body checked below has the text trimmed.
  await fireEvent.changeText(
    screen.getByTestId('reportar-descripcion'),
    '  corte total en km 212 ',
  );
  await takePhoto();
  expect(fakeCamera.captures).toEqual([0.7]);
  await recordAudio();
  const alert = await sendAndWait();
  expect(alert.message).toBe('Evento enviado');
  expect(sent()).toEqual([
    'GET /api/jornada/activa/7',
    'POST /api/jornada/evento',
    'POST /api/jornada/41/evento/555/foto',
    'POST /api/jornada/41/evento/555/audio',
  ]);
  // Compared as strings because toEqual ignores the order of keys, and here the order in which the
  // fields are sent has to match too.
  expect(JSON.stringify(eventoBody())).toBe(
    JSON.stringify({
      camionId: 7,
      categoria: 'problema_ruta',
      subtipo: 'Piquete',
      severidad: 'alta',
      descripcion: 'corte total en km 212',
      lat: -34.6037,
      lng: -58.3816,
    }),
  );
  // Index 2 is the photo and index 3 the audio, after the jornada read (0) and the event (1). The
  // file names sent are fixed ones, not those of the files on disk.
  expect(parseMultipart(server.requests[2])).toEqual([
    { name: 'foto', fileName: 'foto.jpg', type: 'image/jpeg', content: 'JPEG-bytes-de-prueba' },
  ]);
  expect(parseMultipart(server.requests[3])).toEqual([
    { name: 'audio', fileName: 'audio.m4a', type: 'audio/m4a', content: 'M4A-bytes-de-prueba' },
  ]);
});

// Once the event exists, a failed file only adds a note to the message. The last row answers the
// audio with 401 to show that even this does not log the driver out.
test.each([
  [500, 200, 'Evento enviado (Foto no subió)'],
  [200, 500, 'Evento enviado (Audio no subió)'],
  [500, 401, 'Evento enviado (Foto no subió, Audio no subió)'],
])('photo %p, audio %p: %p, and nothing is sent again', async (foto, audio, message) => {
  fotoStatus = foto;
  audioStatus = audio;
  const { onLogout } = await open();
  await fireEvent.press(screen.getByTestId('categoria-clima'));
  await takePhoto();
  await recordAudio();
  const alert = await sendAndWait();
  expect([alert.title, alert.message]).toEqual(['Listo', message]);
  // One request for each of the two files, whatever the answer: neither the 500 nor the 401 leads
  // to a second try.
  expect(sent().filter((s) => s.includes('/evento/555/'))).toHaveLength(2);
  expect(onLogout).not.toHaveBeenCalled();
});

// The last column lists the requests expected before the screen gives up. A null answer stands for
// the case with no stored truck id, where not even the jornada is read.
test.each([
  ['no truck id', 'Sesión expirada', 'Volvé a iniciar sesión.', null, []],
  [
    'no active jornada',
    'Sin jornada activa',
    'El despachante no asignó una jornada todavía. No se puede reportar.',
    { status: 200, body: { data: null } },
    ['GET /api/jornada/activa/7'],
  ],
  ['a failed read', 'Error', 'HTTP 503', { status: 503, body: {} }, ['GET /api/jornada/activa/7']],
])('%s: "%s" and no event', async (_c, title, message, jornada, requests) => {
  // Removed before the screen opens, because the id is read once the screen is up.
  if (jornada === null) await secureStorage.removeItem(KEYS.CAMION_ID);
  else jornadaAnswer = jornada;
  await open();
  await fireEvent.press(screen.getByTestId('categoria-otro'));
  const alert = await sendAndWait();
  expect([alert.title, alert.message]).toEqual([title, message]);
  expect(sent()).toEqual(requests);
  // The send button has to come back, so the driver can try again after a refusal.
  await waitFor(() => expect(screen.getByText('Enviar')).toBeTruthy());
});

test('an ended session while creating the event logs out', async () => {
  // The same status as in the upload table above, but on the event itself: nothing has been
  // created yet, so here it does end in a logout.
  eventoStatus = 401;
  const { onLogout } = await open();
  await fireEvent.press(screen.getByTestId('categoria-robo'));
  await press('Enviar');
  await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  // The logout is the whole reaction; no error alert is shown along with it.
  expect(fakeAlerts.shown).toEqual([]);
});

test('the description is cut at 500 and counted; clearing the category keeps it', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('categoria-otro'));
  expect(screen.getByPlaceholderText('Contá qué pasó (esto va a ser el subtipo)')).toBeTruthy();
  // 520 characters go in and 500 stay, so the counter reads "500/500".
  await fireEvent.changeText(screen.getByTestId('reportar-descripcion'), 'a'.repeat(520));
  expect(screen.getByText('500/500')).toBeTruthy();
  // Pressing the chosen category again clears it, and the description field goes with it.
  await fireEvent.press(screen.getByTestId('categoria-otro'));
  expect(screen.queryByTestId('reportar-descripcion')).toBeNull();
  await fireEvent.press(screen.getByTestId('categoria-mecanico'));
  // Another category draws the field again with its own placeholder, and the 500 characters are
  // still there: the text does not belong to the category.
  expect(screen.getByPlaceholderText('¿Qué pasó? (opcional)').props.value).toHaveLength(500);
});

describe('camera', () => {
  test('refused permission alerts and opens nothing', async () => {
    fakeCamera.grantOnRequest = false;
    await open();
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    await press('Sacar foto');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Sin permiso'));
    expect(fakeAlerts.last()?.message).toBe(
      'Permiso de cámara denegado. Andá a Ajustes para habilitarlo.',
    );
    expect(screen.queryByTestId('camara-vista')).toBeNull();
  });

  test('shutter before ready does nothing; a failed capture alerts and keeps the view; back closes it', async () => {
    // Holds back the camera's ready signal until markReady, so the shutter can be pressed too
    // early.
    fakeCamera.autoReady = false;
    await open();
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    await press('Sacar foto');
    await waitFor(() => expect(screen.getByTestId('camara-vista')).toBeTruthy());
    expect(fakeCamera.requests).toBe(1);
    await fireEvent.press(screen.getByTestId('camara-disparador'));
    // The view is already on screen, but an early press must not reach the camera.
    expect(fakeCamera.captures).toEqual([]);

    await act(async () => fakeCamera.markReady());
    // Only the next capture fails. The view has to stay open afterwards, so the driver can press
    // the shutter again.
    fakeCamera.failNext();
    await fireEvent.press(screen.getByTestId('camara-disparador'));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('No se pudo sacar la foto'));
    expect(console.warn).toHaveBeenCalledWith('[Reportar] takePicture falló:', expect.any(Error));
    expect(screen.getByTestId('camara-vista')).toBeTruthy();

    // The back key closes the camera view alone: the report behind it is still there, offering
    // "Sacar foto" again.
    await act(async () => void fakeBackKey.press());
    expect(screen.queryByTestId('camara-vista')).toBeNull();
    expect(screen.getByText('Sacar foto')).toBeTruthy();
  });

  test('"Borrar foto" clears the photo', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    await takePhoto();
    expect(screen.getByTestId('reportar-foto')).toBeTruthy();
    await press('Borrar foto');
    expect(screen.queryByTestId('reportar-foto')).toBeNull();
  });
});

describe('audio', () => {
  test('refused microphone alerts; a failed start alerts "No se pudo grabar audio"', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    fakeAudioRecorder.permission = false;
    await press('Grabar audio');
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('Permiso de micrófono denegado.'));
    // Permission is given back so that the second press gets past it and fails at the start of the
    // recording, which has an alert of its own.
    fakeAudioRecorder.permission = true;
    fakeAudioRecorder.failNextStart();
    await press('Grabar audio');
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('No se pudo grabar audio'));
    expect(console.warn).toHaveBeenCalledWith('[Reportar] startAudio falló:', expect.any(Error));
    expect(screen.getByText('Grabar audio')).toBeTruthy();
  });

  test('stops by itself at 60 seconds; "Re-grabar" starts over', async () => {
    // With the fake clock a full minute passes at once. The finally block brings the real one back
    // even if an expectation fails, or the later tests would be left on a stopped clock.
    useFakeClock();
    try {
      await open();
      await fireEvent.press(screen.getByTestId('categoria-clima'));
      await press('Grabar audio');
      await waitFor(() => expect(screen.getByText('Detener (00:00)')).toBeTruthy());
      // The order is part of the check: permission comes first, and the recorder is prepared
      // before it records.
      expect(fakeAudioRecorder.steps).toEqual(['permission', 'mode', 'prepare', 'record']);
      await act(() => advance(7_000));
      expect(screen.getByText('Detener (00:07)')).toBeTruthy();
      // 7 and 53 seconds make the 60 at which the recording ends without a press.
      await act(() => advance(53_000));
      await waitFor(() => expect(screen.getByText('Audio grabado (01:00)')).toBeTruthy());
      // Exactly one stop: the limit must not stop the recorder again on a later tick.
      expect(fakeAudioRecorder.steps.filter((s) => s === 'stop')).toHaveLength(1);
      // Five more seconds leave the label at 01:00, so the count has ended together with the
      // recording.
      await act(() => advance(5_000));
      expect(screen.getByText('Audio grabado (01:00)')).toBeTruthy();
      await press('Re-grabar');
      expect(screen.getByText('Grabar audio')).toBeTruthy();
    } finally {
      useRealClock();
    }
  });

  test('the recording can be heard before sending, from its start', async () => {
    fakePlayback.played = [];
    await open();
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    await recordAudio();
    await press('Escuchar');
    await press('Pausar');
    await press('Escuchar');
    // Two entries for the same file: after "Pausar", the next "Escuchar" starts a new play.
    expect(fakePlayback.played).toEqual([AUDIO, AUDIO]);
    expect(screen.getByText('Pausar')).toBeTruthy();
  });

  test('a failed stop only logs and ends the recording', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    await press('Grabar audio');
    await waitFor(() => expect(screen.getByText('Detener (00:00)')).toBeTruthy());
    fakeAudioRecorder.failNextStop();
    await press('Detener (00:00)');
    // The label goes back to "Grabar audio", not to "Audio grabado": a recording whose stop failed
    // leaves nothing to send.
    await waitFor(() => expect(screen.getByText('Grabar audio')).toBeTruthy());
    expect(console.warn).toHaveBeenCalledWith('[Reportar] stopAudio falló:', expect.any(Error));
    expect(fakeAlerts.shown).toEqual([]);
  });

  test('closing the screen mid-recording stops the recorder', async () => {
    const { view } = await open();
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    await press('Grabar audio');
    // The recorder has to be running before the unmount, or the checks below would prove nothing
    // about stopping it.
    await waitFor(() => expect(fakeAudioRecorder.recording).toBe(true));
    await view.unmount();
    expect(fakeAudioRecorder.recording).toBe(false);
    expect(fakeAudioRecorder.steps.at(-1)).toBe('stop');
  });
});

describe('without signal', () => {
  // A port nothing listens on: every request fails before any answer, as in a dead zone.
  const DEAD_ORIGIN = 'http://127.0.0.1:1';
  // Runs after the outer beforeEach, so it starts from a signed-in driver and then takes the
  // server away. The stores are emptied before outbox.refresh, so that the pending count starts at
  // none.
  beforeEach(async () => {
    fakeKvStore.reset();
    fakeFileStore.reset();
    await estadoConocido.olvidar();
    await outbox.refresh();
    // A report can be kept only for a known driver; the test that clears this info gets the plain
    // connection error instead.
    await authStore.setPersonaInfo({ personaId: 9, choferId: 9, debeCambiarPassword: false });
    process.env.EXPO_PUBLIC_BACKEND_URL = DEAD_ORIGIN;
  });
  afterEach(async () => {
    // Closed first: the emptied outbox would otherwise reach a screen still open after its test
    // (the documents list reloads on it), and that reload would land in the next test.
    await cleanup();
    // The server's address and the tokens are put back for the tests that follow. The tokens are
    // set after the clear, which also drops the persona info.
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    authStore.clear();
    await authStore.setTokens('acceso', 'renovacion');
    fakeKvStore.reset();
    await outbox.refresh();
  });

  test('the report is kept with its files, the alert says so in our words, and the pending line shows it', async () => {
    // The shell passes JORNADA_PENDING, so the jornada for the kept report can only come from this
    // last known read.
    estadoConocido.jornadaLeida(JORNADA_41);
    const { onClose } = await open(JORNADA_PENDING);
    await fireEvent.press(screen.getByTestId('categoria-accidente'));
    await takePhoto();
    await recordAudio();
    const alert = await sendAndWait();
    expect([alert.title, alert.message]).toEqual([TITULO_GUARDADO, textoGuardado('reporte')]);
    expect(alert.message).toContain('7 días');
    // One pending item stands for the event together with its photo and its audio, not three.
    expect(outbox.getPendientes().count).toBe(1);
    // Both sides are sorted, because only which files are kept matters here, not their order.
    expect([...fakeFileStore.files.values()].sort()).toEqual([AUDIO, PHOTO].sort());
    expect(screen.getByTestId('linea-pendientes')).toHaveTextContent(
      /1 envío pendiente · desde las \d\d:\d\d$/,
    );
    await act(async () => fakeAlerts.press('OK'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('when it cannot be kept, the alert reads as no signal, never the platform’s own text', async () => {
    // Clearing removes the driver set in beforeEach, and the tokens are then set again. The
    // session is there, but nobody is known for whom the report could be kept.
    authStore.clear();
    await authStore.setTokens('acceso', 'renovacion');
    await open({ jornadaId: 41 } as JornadaActiva);
    await fireEvent.press(screen.getByTestId('categoria-clima'));
    const alert = await sendAndWait();
    expect([alert.title, alert.message]).toEqual(['Error', 'Sin conexión al servidor']);
  });

  // Both cases end in the same alert: without signal, a report needs a jornada that is known from
  // before.
  test.each([
    ['the last read found none', null],
    ['no jornada was ever known', JORNADA_PENDING],
  ] as const)('%s: "Sin jornada activa", and nothing is kept', async (_c, shell) => {
    await open(shell);
    await fireEvent.press(screen.getByTestId('categoria-accidente'));
    const alert = await sendAndWait();
    expect([alert.title, alert.message]).toEqual([
      'Sin jornada activa',
      'El despachante no asignó una jornada todavía. No se puede reportar.',
    ]);
    expect(outbox.getPendientes().count).toBe(0);
  });

  test('known to be offline, the report is kept at once, with no request and no wait', async () => {
    // The server can be reached in this test, so the empty request list below proves that the
    // offline flag stopped the sending, not a failed connection.
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    // isOffline is a getter, so the spy has to name the "get" access to replace its value.
    const offline = jest.spyOn(socketService, 'isOffline', 'get').mockReturnValue(true);
    estadoConocido.jornadaLeida(JORNADA_41);
    await open(JORNADA_PENDING);
    await fireEvent.press(screen.getByTestId('categoria-accidente'));
    const alert = await sendAndWait();
    expect(alert.title).toBe(TITULO_GUARDADO);
    expect(sent()).toEqual([]);
    expect(outbox.getPendientes().count).toBe(1);
    offline.mockRestore();
  });
});

test('two presses of "Enviar" in one frame create one event', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('categoria-accidente'));
  // Looked up once, before either press, so both go to the same button as drawn in that frame.
  const enviar = screen.getByText('Enviar');
  // Both presses share one act, so the second may come before the screen has drawn itself as busy.
  // A guard that relied on rendered state alone would let it through.
  await act(async () => {
    fireEvent.press(enviar);
    fireEvent.press(enviar);
  });
  await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Listo'));
  expect(sent().filter((s) => s === 'POST /api/jornada/evento')).toHaveLength(1);
});

test('closing the screen stops the recording timer', async () => {
  const setIntervalSpy = jest.spyOn(global, 'setInterval');
  const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
  const { view } = await open();
  await fireEvent.press(screen.getByTestId('categoria-clima'));
  await press('Grabar audio');
  await waitFor(() => expect(screen.getByText('Detener (00:00)')).toBeTruthy());
  // The recording timer is recognised by its delay of 1000 ms, since other code may start
  // intervals of its own. The result with the same index holds its handle.
  const call = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 1000);
  const timer = setIntervalSpy.mock.results[call].value;
  // Still running at this point, which makes the unmount the cause of the clearing checked below.
  expect(clearIntervalSpy).not.toHaveBeenCalledWith(timer);
  await view.unmount();
  expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
});

test('the cross closes an empty report at once; one with content asks before discarding it', async () => {
  const { onClose, view } = await open();
  await fireEvent.press(screen.getByTestId('reportar-cerrar'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(fakeAlerts.shown).toEqual([]);
  // The first screen is removed before the second opens, so the lookups by test id find only one
  // cross.
  await view.unmount();

  const again = await open();
  await fireEvent.press(screen.getByTestId('categoria-piquete'));
  await fireEvent.changeText(screen.getByPlaceholderText('¿Qué pasó? (opcional)'), 'corte total');
  await fireEvent.press(screen.getByTestId('reportar-cerrar'));
  expect(fakeAlerts.last()).toMatchObject({
    title: '¿Descartar el reporte?',
    message: 'Lo que cargaste no se envía.',
  });
  await act(async () => fakeAlerts.press('Seguir editando'));
  // "Seguir editando" must neither close the screen nor lose the text. Only "Descartar", after a
  // second press of the cross, closes it.
  expect(again.onClose).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('corte total')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('reportar-cerrar'));
  await act(async () => fakeAlerts.press('Descartar'));
  expect(again.onClose).toHaveBeenCalledTimes(1);
});

test('the cross while the report is being sent never says it is not sent; it goes and arrives', async () => {
  let answer: () => void = () => undefined;
  // Answers nothing yet: the response is kept in answer, so the test decides when the report
  // arrives. The finally block puts the usual route back.
  server.route('POST /api/jornada/evento', (_q, res) => {
    answer = () => json(res, 201, { data: { id: 555 } });
  });
  try {
    const { onClose } = await open();
    await fireEvent.press(screen.getByTestId('categoria-accidente'));
    await press('Enviar');
    // Without this wait, answer could still be the empty function from above, and the event would
    // never be answered.
    await waitFor(() => expect(sent()).toContain('POST /api/jornada/evento'));
    await fireEvent.press(screen.getByTestId('reportar-cerrar'));
    expect(fakeAlerts.last()).toMatchObject({
      title: 'El reporte ya está en camino',
      message: 'Se envía aunque cierres. Te avisamos cómo llegó.',
    });
    await act(async () => fakeAlerts.press('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Answered only after the driver chose "Cerrar". The "Listo" alert that follows proves that
    // closing did not cancel the sending.
    answer();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Listo' }));
    expect(fakeAlerts.shown.map((a) => a.message)).not.toContain('Lo que cargaste no se envía.');
  } finally {
    server.route('POST /api/jornada/evento', (_q, res) =>
      json(res, eventoStatus, { data: { id: 555 } }),
    );
  }
});

test('an answer that arrives after the screen closed is told, and its OK closes nothing', async () => {
  let answer: () => void = () => undefined;
  server.route('POST /api/jornada/evento', (_q, res) => {
    answer = () => json(res, 201, { data: { id: 555 } });
  });
  try {
    const { onClose, view } = await open();
    await fireEvent.press(screen.getByTestId('categoria-accidente'));
    await press('Enviar');
    await waitFor(() => expect(sent()).toContain('POST /api/jornada/evento'));
    await fireEvent.press(screen.getByTestId('reportar-cerrar'));
    await act(async () => fakeAlerts.press('Cerrar'));
    // Here the screen is really gone when the answer comes; in the test above it was still
    // mounted, because onClose is only a mock.
    await view.unmount();
    answer();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Listo' }));
    await act(async () => fakeAlerts.press('OK'));
    // The single call is the one from "Cerrar". The OK of the late alert adds none, so it cannot
    // close whatever the driver has opened since.
    expect(onClose).toHaveBeenCalledTimes(1);
  } finally {
    server.route('POST /api/jornada/evento', (_q, res) =>
      json(res, eventoStatus, { data: { id: 555 } }),
    );
  }
});

test('with the driver known, the screen lets him go once the event exists; the photo follows', async () => {
  // A known driver changes when the alert comes: it is shown as soon as the event exists, without
  // waiting for the files.
  await authStore.setPersonaInfo({ personaId: 9, choferId: 3, debeCambiarPassword: false });
  try {
    const { onClose } = await open();
    await fireEvent.press(screen.getByTestId('categoria-accidente'));
    await takePhoto();
    const alert = await sendAndWait();
    expect(alert).toMatchObject({
      title: 'Listo',
      message:
        'Evento enviado. La foto se sigue subiendo… Si no llegan, te avisamos en Pendientes.',
    });
    await act(async () => fakeAlerts.press('OK'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Checked after OK: the photo is still sent although the driver has already left the report.
    await waitFor(() => expect(sent()).toContain('POST /api/jornada/41/evento/555/foto'));
  } finally {
    // Cleared so that the driver does not stay known in later tests, which expect the alert to
    // wait for the files.
    authStore.clear();
  }
});

test('a driver who stays sees his files upload, and the cross tells the truth before and after', async () => {
  await authStore.setPersonaInfo({ personaId: 9, choferId: 3, debeCambiarPassword: false });
  let release: () => void = () => undefined;
  // Holds the photo's answer back, so the screen can be looked at in the middle of the upload.
  server.route('POST /api/jornada/41/evento/555/foto', (_q, res) => {
    release = () => json(res, 200, { data: {} });
  });
  try {
    const { onClose } = await open();
    await fireEvent.press(screen.getByTestId('categoria-accidente'));
    await takePhoto();
    await sendAndWait();
    await act(async () => fakeAlerts.press('Ver la subida'));
    await waitFor(() => expect(sent()).toContain('POST /api/jornada/41/evento/555/foto'));
    expect(screen.getByTestId('reportar-subida-estado')).toHaveTextContent(
      /^Subiendo los archivos…/,
    );
    // The event has been created, but a file is still on its way, so the cross has to say so and
    // must not offer to discard the report.
    await fireEvent.press(screen.getByTestId('reportar-cerrar'));
    expect(fakeAlerts.last()?.title).toBe('El reporte ya está en camino');
    await act(async () => fakeAlerts.press('Quedarme'));

    release();
    await waitFor(() =>
      expect(screen.getByTestId('reportar-subida-estado')).toHaveTextContent(
        'Llegó completo, con sus archivos.',
      ),
    );
    // The alert count is taken before the last press. It must be the same afterwards: once
    // everything has arrived, the cross closes at once and asks nothing.
    const shown = fakeAlerts.shown.length;
    await fireEvent.press(screen.getByTestId('reportar-cerrar'));
    expect([onClose.mock.calls.length, fakeAlerts.shown.length]).toEqual([1, shown]);
    expect(fakeAlerts.shown.map((a) => a.message)).not.toContain('Lo que cargaste no se envía.');
  } finally {
    server.route('POST /api/jornada/41/evento/555/foto', (_q, res) =>
      json(res, fotoStatus, { data: {} }),
    );
    authStore.clear();
  }
});
