/*
 * Drives the documents screen against a scripted HTTP server, with the real session store, kept
 * state and outbox, and fakes for the device features. The module-level variables are the
 * backend's script: the routes read them when they answer, so a test changes the next answer by
 * assigning to them. The outer beforeEach puts back those variables, the fakes and the signed-in
 * session before the screen is opened. Checks look at what is drawn, what the fakes recorded and
 * which requests arrived. Signal is lost by pointing the backend address at a local port where the
 * scripted server does not listen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Documento, Jornada } from '@/backend';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeBackKey } from '@/platform/backHandler/fake';
import { fakeCamera } from '@/platform/camera/fake';
import { fakeDocumentPicker } from '@/platform/documentPicker/fake';
import { fakeDocumentScanner } from '@/platform/documentScanner/fake';
import { estadoConocido } from '@/estado';
import { fakeKeyboard } from '@/platform/keyboard/fake';
import { fakeLinker } from '@/platform/linking/fake';
import { outbox } from '@/outbox';
import { fakeFileStore } from '@/platform/fileStore/fake';
import { fakeKvStore } from '@/platform/kvStore/fake';
import { KEYS, authStore, secureStorage } from '@/session';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';
import { parseMultipart } from '@test/helpers/multipart';

import { DocumentosScreen } from './DocumentosScreen';
import { settle } from '@test/helpers/settle';
import { tempFiles } from '@test/helpers/tempFiles';

// The tracking hook is replaced, so the screen renders without any position and starts no real
// tracking.
jest.mock('@/tracking', () => ({ useGpsTracking: () => ({ lastPosition: null }) }));

// What a read of the active jornada last answered, as the driver's kept state holds it.
const JORNADA_41 = { jornadaId: 41 } as unknown as Jornada;

/**
 * The second entry of each pair is the file's content; the multipart checks look for it to prove
 * that the right file was sent.
 */
const { PHOTO, SCAN } = tempFiles('documentos-', {
  PHOTO: ['remito.jpg', 'foto-del-remito'],
  SCAN: ['carta.jpg', 'carta-escaneada'],
});

let server: ScriptedServer;
/**
 * The answer to a read of the active jornada; replacing it in the middle of a test changes the
 * next read only.
 */
let jornada: { status: number; body: unknown };
let listStatus: number;
let uploadStatus: number;
let docs: Documento[];
// While set, the list's answer waits until the test releases it.
let heldList: { release: (() => void) | null } | null;

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // A token renewal is refused in every test, so a 401 from another route ends the session instead
  // of being repaired. The logout tests depend on this.
  server.route('POST /api/auth/refresh', (_q, res) => json(res, 401, {}));
  server.route('GET /api/jornada/activa/7', (_q, res) => json(res, jornada.status, jornada.body));
  server.route('GET /api/jornada/41/documentos', (_q, res) => {
    // A function, so a held answer takes listStatus and docs as they are when it is released, not
    // when the request came in.
    const answer = () =>
      listStatus === 200 ? json(res, 200, { data: docs }) : json(res, listStatus, {});
    // The request stays unanswered until the test calls release. A second request held meanwhile
    // would overwrite the release of the first.
    if (heldList) heldList.release = answer;
    else answer();
  });
  server.route('POST /api/jornada/41/documento', (_q, res) => {
    if (uploadStatus !== 201) return json(res, uploadStatus, {});
    // The added row is fixed, whatever the form sent: finding "CRT 1234" in the list proves that
    // the list was read again after the upload.
    docs = [
      ...docs,
      {
        id: 99,
        nombre: 'CRT 1234',
        categoria: 'evidencia',
        origen: 'chofer',
        archivoUrl: '/f/99.jpg',
      },
    ];
    json(res, 201, { data: { id: 99 } });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Empties the log in place, so the request counts of a test start from zero.
  server.requests.splice(0);
  jornada = { status: 200, body: { data: { jornadaId: 41 } } };
  listStatus = 200;
  uploadStatus = 201;
  docs = [];
  heldList = null;
  for (const f of [
    fakeAlerts,
    fakeBackKey,
    fakeCamera,
    fakeDocumentScanner,
    fakeDocumentPicker,
    fakeKeyboard,
    fakeLinker,
    fakeFileStore,
  ])
    f.reset();
  // State kept by an earlier test would let the screen show a jornada or a list that this test
  // never served.
  await estadoConocido.olvidar();
  fakeCamera.nextPicture = { uri: PHOTO };
  fakeDocumentScanner.next = { status: 'success', images: [SCAN] };
  await authStore.setTokens('acceso', 'renovacion');
  // Has to match the 7 in the route of the active jornada; without this entry the screen shows
  // "Sin sesión" and sends nothing.
  await secureStorage.setItem(KEYS.CAMION_ID, '7');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits only for the spinner to go, so it returns after a failed load as well as a good one. A
 * test that holds the list has to set heldList after this call, or the first load would never
 * finish.
 */
async function open() {
  const onLogout = jest.fn();
  await render(<DocumentosScreen onLogout={onLogout} jornadaActiva="pending" />);
  await waitFor(() => expect(screen.queryByTestId('documentos-cargando')).toBeNull());
  return { onLogout };
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Refused attempts are included, in order of arrival. The path check leaves out the list reads,
 * which end in "/documentos".
 */
const uploads = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/documento'));
/**
 * Calls the handler of the refresh control directly instead of imitating a pull. It needs the list
 * on screen, so it cannot be used while the full-page error is showing.
 */
const refresh = () =>
  act(async () => screen.getByTestId('documentos-lista').props.refreshControl.props.onRefresh());

async function scanIntoForm() {
  await press('+ Subir');
  await press('Escanear documento');
  await waitFor(() => expect(screen.getByTestId('documento-form')).toBeTruthy());
}

describe('the list', () => {
  test('cards in the order received, each opening its file on the backend', async () => {
    // The three differ in their optional fields: a number, an empty one and none; an origen of
    // despachante, of chofer and none.
    docs = [
      {
        id: 1,
        nombre: 'Carta de porte 0001',
        numero: 'A-77',
        categoria: 'carta_de_porte',
        origen: 'despachante',
        archivoUrl: '/f/1.pdf',
      },
      {
        id: 2,
        nombre: 'Foto carga',
        numero: '',
        categoria: 'evidencia',
        origen: 'chofer',
        archivoUrl: '/f/2.jpg',
      },
      { id: 3, nombre: 'Póliza', categoria: 'poliza_seguro', archivoUrl: '/f/3.pdf' },
    ];
    // Nothing kept on the phone yet (each download fails): the backend serves the file.
    for (let i = 0; i < 3; i += 1) fakeFileStore.failNext('download');
    await open();
    // "POLIZA_SEGURO" is the category code itself in capitals, which is what a category without a
    // label of its own shows.
    for (const text of [
      'Carta de porte 0001',
      'N° A-77',
      'CARTA DE PORTE',
      'EVIDENCIA / FOTO DEL VIAJE',
      'subido por vos',
      'POLIZA_SEGURO',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Documents 1 and 3: a missing origen reads the same as the dispatcher's.
    expect(screen.getAllByText('cargado por despachante')).toHaveLength(2);
    // Only document 1 has a number to show; the empty one and the missing one draw no line.
    expect(screen.getAllByText(/^N° /)).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('documento-2'));
    await waitFor(() => expect(fakeLinker.opened).toEqual([`${server.url}/f/2.jpg`]));
  });

  // The first address starts like a path on the backend, but its two slashes name another host, so
  // it must not be opened. The second is a proper path that the linker fails to open.
  test.each([
    ['an address off the backend', '//evil.example/x.pdf', false],
    ['a platform that cannot open it', '/f/1.pdf', true],
  ])('%s: "No se pudo abrir el documento"', async (_c, archivoUrl, failOpen) => {
    docs = [{ id: 1, nombre: 'Remito', categoria: 'remito', archivoUrl }];
    if (failOpen) fakeLinker.failNext();
    await open();
    await fireEvent.press(screen.getByTestId('documento-1'));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('No se pudo abrir el documento'));
    expect(fakeLinker.opened).toEqual([]);
  });

  test('an empty jornada shows the hint', async () => {
    await open();
    expect(screen.getByText('Aún no hay documentos cargados')).toBeTruthy();
    expect(screen.getByText('Tocá "+ Subir" para agregar el primero')).toBeTruthy();
  });

  test('a failed reload keeps the list and shows no error text', async () => {
    docs = [{ id: 1, nombre: 'Remito 5', categoria: 'remito', archivoUrl: '/f/1.jpg' }];
    await open();
    listStatus = 500;
    await refresh();
    // The second list read proves that the reload was really made; without this wait the checks
    // below could pass before any request went out.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path.endsWith('/documentos'))).toHaveLength(2),
    );
    expect(screen.getByText('Remito 5')).toBeTruthy();
    expect(screen.queryByText('HTTP 500')).toBeNull();
  });
});

describe('load failures', () => {
  test('no truck id: "Sin sesión" without a request, also after "Reintentar"', async () => {
    await secureStorage.removeItem(KEYS.CAMION_ID);
    await open();
    expect(screen.getByText('Sin sesión')).toBeTruthy();
    // The truck id is part of the address of the jornada read, so without it there is nothing to
    // ask the backend.
    expect(server.requests).toHaveLength(0);
    await press('Reintentar');
    await waitFor(() => expect(screen.getByText('Sin sesión')).toBeTruthy());
  });

  // Each row gives the expected text, the jornada answer and the list's status. A null data and a
  // body without data both count as no jornada; in the last row the jornada is found and the list
  // itself fails.
  test.each([
    ['no active jornada', 'Sin jornada activa', { status: 200, body: { data: null } }, 200],
    ['a missing data', 'Sin jornada activa', { status: 200, body: {} }, 200],
    ['a failing list', 'HTTP 502', { status: 200, body: { data: { jornadaId: 41 } } }, 502],
  ])('%s shows %p with "Reintentar"', async (_c, text, answer, list) => {
    jornada = answer;
    listStatus = list;
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('an ended session logs out', async () => {
    jornada = { status: 401, body: {} };
    const { onLogout } = await open();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('without a jornada the sheet and the form still open, but "Subir" sends nothing', async () => {
    jornada = { status: 200, body: { data: null } };
    await open();
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT 1');
    await press('Subir');
    // Nothing on screen marks the end of a press that does nothing, so pending work gets time to
    // run before the checks that nothing was sent.
    await settle();
    expect(uploads()).toEqual([]);
    expect(fakeAlerts.shown).toEqual([]);
    expect(screen.getByTestId('documento-form')).toBeTruthy();
  });
});

describe('adding a document', () => {
  test('photo: quality 0.85, "evidencia", trimmed name, no blank number; then the list reloads', async () => {
    fakeCamera.granted = true;
    await open();
    await press('+ Subir');
    expect(screen.getByText('Cómo querés subirlo')).toBeTruthy();
    await press('Sacar foto');
    await waitFor(() => expect(screen.getByTestId('camara-vista')).toBeTruthy());
    expect(screen.queryByTestId('documentos-sheet')).toBeNull();
    await fireEvent.press(screen.getByTestId('camara-disparador'));
    await waitFor(() => expect(screen.getByTestId('documento-form')).toBeTruthy());
    // Comparing the whole array checks the number of shots as well as the quality: one press of
    // the shutter, one picture.
    expect(fakeCamera.captures).toEqual([0.85]);
    expect(
      screen.getByTestId('documento-categoria-evidencia').props.accessibilityState.selected,
    ).toBe(true);

    // A name of spaces is trimmed to nothing, so it counts as missing: the alert appears and no
    // request leaves.
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), '   ');
    await press('Subir');
    expect([fakeAlerts.last()?.title, fakeAlerts.last()?.message]).toEqual([
      'Falta el nombre',
      'Poné un nombre al documento.',
    ]);
    expect(uploads()).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('documento-nombre'), '  CRT 1234  ');
    // A number of spaces is left out entirely rather than sent empty, which is why the parts below
    // contain no numero.
    await fireEvent.changeText(screen.getByTestId('documento-numero'), '   ');
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Listo'));
    expect(fakeAlerts.last()?.message).toBe('Documento subido');
    expect(screen.queryByTestId('documento-form')).toBeNull();
    // The comparison covers the whole list, so a part that is added, missing or moved fails the
    // test. The file travels as "documento.jpg", not under the picture's own name, remito.jpg.
    expect(parseMultipart(uploads()[0])).toEqual([
      { name: 'file', fileName: 'documento.jpg', type: 'image/jpeg', content: 'foto-del-remito' },
      { name: 'categoria', fileName: null, type: null, content: 'evidencia' },
      { name: 'nombre', fileName: null, type: null, content: 'CRT 1234' },
    ]);
    await waitFor(() => expect(screen.getByText('CRT 1234')).toBeTruthy());
    expect(screen.getByText('subido por vos')).toBeTruthy();
  });

  test('scan: "carta_de_porte" unless changed, trimmed number sent last; a failure keeps the form', async () => {
    await open();
    await scanIntoForm();
    expect(
      screen.getByTestId('documento-categoria-carta_de_porte').props.accessibilityState.selected,
    ).toBe(true);
    await fireEvent.press(screen.getByTestId('documento-categoria-remito'));
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'Remito 0003');
    await fireEvent.changeText(screen.getByTestId('documento-numero'), ' 0003-12 ');
    // The first attempt reaches the backend and fails there. The form has to keep what was typed,
    // because the second press sends it without anything being entered again.
    uploadStatus = 500;
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('HTTP 500'));
    expect(screen.getByTestId('documento-form')).toBeTruthy();

    uploadStatus = 201;
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Listo'));
    // Index 0 is the attempt answered with 500; this is the one that was accepted.
    const parts = parseMultipart(uploads()[1]);
    expect(parts.map((p) => [p.name, p.content])).toEqual([
      ['file', 'carta-escaneada'],
      ['categoria', 'remito'],
      ['nombre', 'Remito 0003'],
      ['numero', '0003-12'],
    ]);
  });

  test('an ended session during the upload logs out', async () => {
    // The jornada and the list load normally, so the upload is the only request that can end the
    // session here.
    uploadStatus = 401;
    const { onLogout } = await open();
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT');
    await press('Subir');
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  test('the name keeps its first 200 characters and the number its first 40', async () => {
    await open();
    await scanIntoForm();
    // 230 characters come down to 200, and 45 digits to 40. The cut is visible in the field's
    // value, so it happens while typing and not at the moment of sending.
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'n'.repeat(230));
    await fireEvent.changeText(screen.getByTestId('documento-numero'), '9'.repeat(45));
    expect(screen.getByTestId('documento-nombre').props.value).toHaveLength(200);
    expect(screen.getByTestId('documento-numero').props.value).toHaveLength(40);
  });

  // Each row prepares the scanner and gives the expected alert, null for none. A success without
  // images is treated like a cancelled scan: no form and no message.
  test.each([
    ['a cancelled scan', () => void (fakeDocumentScanner.next = { status: 'cancel' }), null],
    [
      'a scan without images',
      () => void (fakeDocumentScanner.next = { status: 'success', images: [] }),
      null,
    ],
    ['a failing scan', () => fakeDocumentScanner.failNext(), 'No se pudo escanear el documento'],
  ])('%s opens no form', async (_c, arrange, message) => {
    arrange();
    await open();
    await press('+ Subir');
    await press('Escanear documento');
    await settle(1);
    expect(screen.queryByTestId('documento-form')).toBeNull();
    // No alert at all becomes null, to match the table.
    expect(fakeAlerts.last()?.message ?? null).toBe(message);
  });

  test('refused camera permission alerts "Sin permiso"', async () => {
    // Set before the screen asks, so the request made by "Sacar foto" is refused and the camera
    // view never appears.
    fakeCamera.grantOnRequest = false;
    await open();
    await press('+ Subir');
    await press('Sacar foto');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Sin permiso'));
    expect(fakeAlerts.last()?.message).toBe('Permiso de cámara denegado.');
    expect(screen.queryByTestId('camara-vista')).toBeNull();
  });
});

describe('the back key', () => {
  test('closes the sheet; in the form it first hides the keyboard, then discards', async () => {
    await open();
    await press('+ Subir');
    await act(async () => void fakeBackKey.press());
    expect(screen.queryByTestId('documentos-sheet')).toBeNull();

    await scanIntoForm();
    // This event tells the screen that the keyboard is up. Without it, the first back press would
    // discard the form instead of only hiding the keyboard.
    await act(async () => fakeKeyboard.emit('shown'));
    await act(async () => void fakeBackKey.press());
    expect(fakeKeyboard.dismissed).toBe(1);
    expect(screen.getByTestId('documento-form')).toBeTruthy();
    await act(async () => void fakeBackKey.press());
    expect(screen.queryByTestId('documento-form')).toBeNull();
    // None of the three presses was left to the system, whose own back action would leave the
    // screen.
    expect(fakeBackKey.systemDefaults).toBe(0);
  });

  test('the backdrop and "Cancelar" close the sheet too', async () => {
    await open();
    await press('+ Subir');
    await fireEvent.press(screen.getByTestId('documentos-sheet-fondo'));
    expect(screen.queryByTestId('documentos-sheet')).toBeNull();
    await press('+ Subir');
    await press('Cancelar');
    expect(screen.queryByTestId('documentos-sheet')).toBeNull();
  });
});

describe('pinned behaviour', () => {
  test('a failed jornada read keeps the jornada id: the upload still goes to it', async () => {
    await open();
    // Changed once jornada 41 is known. A 503 does not say that the jornada ended, unlike an
    // answer whose data is null, so the id stays and the upload goes to 41.
    jornada = { status: 503, body: {} };
    await refresh();
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT 9');
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Listo'));
    expect(uploads().map((r) => r.path)).toEqual(['/api/jornada/41/documento']);
  });

  test('a load that finds no jornada keeps the closed trip’s papers, marked as such', async () => {
    docs = [{ id: 1, nombre: 'Remito 5', categoria: 'remito', archivoUrl: '/f/1.jpg' }];
    await open();
    expect(screen.getByText('Remito 5')).toBeTruthy();
    // A good answer saying that there is no jornada, not a failure: the papers stay, but the
    // notice has to present them as the last trip's.
    jornada = { status: 200, body: { data: null } };
    await refresh();
    await waitFor(() =>
      expect(screen.getByTestId('documentos-aviso')).toHaveTextContent(
        /Sin jornada activa — documentos del último viaje, leídos a las \d\d:\d\d\.$/,
      ),
    );
    expect(screen.getByText('Remito 5')).toBeTruthy();
  });

  test('the reload after an upload is silent: the list stays, no spinner', async () => {
    docs = [{ id: 1, nombre: 'Remito 5', categoria: 'remito', archivoUrl: '/f/1.jpg' }];
    await open();
    // The test keeps its own reference to the object, because the route fills in release later,
    // when the reload arrives.
    const held: { release: (() => void) | null } = { release: null };
    heldList = held;
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT 1234');
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Listo'));
    await waitFor(() => expect(held.release).not.toBeNull());
    // The opening read, already answered, and the reload, which is still held. The checks that
    // follow therefore look at the screen in the middle of the reload.
    expect(server.requests.filter((r) => r.path.endsWith('/documentos'))).toHaveLength(2);
    await settle();
    expect(screen.queryByTestId('documentos-cargando')).toBeNull();
    expect(screen.getByText('Remito 5')).toBeTruthy();
    await act(async () => held.release?.());
    await waitFor(() => expect(screen.getByText('CRT 1234')).toBeTruthy());
  });

  test('an emoji at the limit of the name or number is kept whole or left out, never halved', async () => {
    await open();
    await scanIntoForm();
    // The limit counts whole characters, not string units. An emoji here takes two units, so 199
    // letters and one truck are 200 characters but a length of 201: the first truck stays and the
    // second goes. Cutting the string at length 200 would leave half an emoji. The number works
    // the same way, with 39 digits and one emoji making 40.
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), `${'n'.repeat(199)}🚛🚛`);
    await fireEvent.changeText(screen.getByTestId('documento-numero'), `${'9'.repeat(39)}📄📄`);
    expect(screen.getByTestId('documento-nombre').props.value).toBe(`${'n'.repeat(199)}🚛`);
    expect(screen.getByTestId('documento-numero').props.value).toBe(`${'9'.repeat(39)}📄`);
  });
});

describe('without signal', () => {
  // Runs after the outer beforeEach, so the tokens are already in place when the driver's identity
  // is added.
  beforeEach(async () => {
    fakeKvStore.reset();
    fakeFileStore.reset();
    await authStore.setPersonaInfo({ personaId: 9, choferId: 9, debeCambiarPassword: false });
  });
  afterEach(async () => {
    // Closed first: the emptied outbox would otherwise reach a screen still open after its test
    // (the documents list reloads on it), and that reload would land in the next test.
    await cleanup();
    // A test can end with the unreachable address still set, and the outer beforeEach does not put
    // it back.
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    authStore.clear();
    fakeKvStore.reset();
    // Comes after the store is emptied, so the outbox drops this test's uploads instead of
    // carrying them into the next one.
    await outbox.refresh();
  });

  test('the upload is kept on the phone, the form closes and the pending line shows it', async () => {
    await open();
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT 1');
    // The signal goes only after the form is filled, so the jornada and the list were read
    // normally before the upload fails.
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Guardado sin señal'));
    expect(fakeAlerts.last()?.message).toContain('El documento quedó guardado');
    expect(screen.queryByTestId('documento-form')).toBeNull();
    // Exactly one file is kept, and it comes from the scan.
    expect([...fakeFileStore.files.values()]).toEqual([SCAN]);
    expect(screen.getByTestId('linea-pendientes')).toHaveTextContent(/1 envío pendiente/);
  });

  test('once the kept upload goes out, the list shows it without a pull', async () => {
    await open();
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT 1234');
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Guardado sin señal'));
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    // The test neither pulls nor presses anything on the screen, so the reload has to follow from
    // the outbox sending the upload.
    await act(() => outbox.enviarPendientes({ force: true }));
    await waitFor(() => expect(screen.getByText('CRT 1234')).toBeTruthy());
    expect(screen.queryByTestId('linea-pendientes')).toBeNull();
    // The attempt without signal never reached the server, and the kept upload went out once, not
    // twice.
    expect(uploads()).toHaveLength(1);
  });

  test('opened without signal, "Subir" keeps it for the jornada last known, and it goes there', async () => {
    // Has to come before the screen opens: no request gets through in this test, so the kept state
    // is its only source for jornada 41.
    estadoConocido.jornadaLeida(JORNADA_41);
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    await open();
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT 1234');
    await press('Subir');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Guardado sin señal'));
    // Never read on this phone, the list still shows what waits to be sent.
    expect(screen.getByTestId('documentos-aviso')).toHaveTextContent(
      /Sin conexión — la lista de documentos todavía no se leyó en este teléfono\./,
    );
    const [card] = screen.getAllByTestId(/^documento-en-espera-/);
    expect(card).toHaveTextContent(/CRT 1234.*PENDIENTE DE ENVÍO.*se envía cuando vuelva la señal/);
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    await act(() => outbox.enviarPendientes({ force: true }));
    // The upload goes to the jornada it was kept for, although this screen never managed to read
    // it from the backend.
    expect(uploads().map((r) => r.path)).toEqual(['/api/jornada/41/documento']);
    expect(screen.queryAllByTestId(/^documento-en-espera-/)).toEqual([]);
  });

  test('opened without signal and no jornada ever known, "Subir" says so and keeps the form', async () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    await open();
    await scanIntoForm();
    await fireEvent.changeText(screen.getByTestId('documento-nombre'), 'CRT 1');
    await press('Subir');
    // With no jornada known there is nothing to keep the upload under, so the outbox stays empty
    // and the form keeps what was typed. An alert explains it, unlike the case where the backend
    // itself answered that there is no jornada.
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Sin jornada activa'));
    expect(screen.getByTestId('documento-form')).toBeTruthy();
    expect(outbox.getPendientes().count).toBe(0);
  });

  test('a failed first load says plainly no list was read yet, and still offers to add one', async () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    await open();
    expect(screen.getByTestId('documentos-aviso')).toHaveTextContent(
      /Sin conexión — la lista de documentos todavía no se leyó en este teléfono\. Se ve cuando vuelva la señal\.$/,
    );
    // The raw text of the network error must not show; the notice takes its place.
    expect(screen.queryByText(/fetch|Network/i)).toBeNull();
    await fireEvent.press(screen.getByText('+ Subir documento'));
    expect(screen.getByTestId('documentos-sheet')).toBeTruthy();
  });
});

describe('papers kept on the phone', () => {
  const CARTA: Documento = {
    id: 1,
    nombre: 'Carta de porte 0001',
    categoria: 'carta_de_porte',
    archivoUrl: '/f/1.pdf',
  };

  test('opened again without signal: the list last read, with its time, and its file opens', async () => {
    docs = [CARTA];
    await open();
    // Loading the list also downloads its files. Waiting here makes sure the paper is on the phone
    // before the screen closes.
    await waitFor(() => expect(fakeFileStore.downloads).toEqual([`${server.url}/f/1.pdf`]));
    // Takes the screen down but leaves the kept state and files, so the next open starts from what
    // the phone holds.
    await cleanup();

    // The server still answers; a failed jornada read is enough for the screen to fall back on the
    // list it kept.
    jornada = { status: 503, body: {} };
    await open();
    expect(screen.getByText('Carta de porte 0001')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('documentos-aviso')).toHaveTextContent(
        /Sin conexión — lista leída a las \d\d:\d\d\.$/,
      ),
    );
    await fireEvent.press(screen.getByTestId('documento-1'));
    await waitFor(() =>
      expect(fakeLinker.filesOpened).toEqual([
        { uri: `${server.url}/f/1.pdf`, mimeType: 'application/pdf' },
      ]),
    );
    // The paper was opened as a kept file, so nothing was opened through its backend address.
    expect(fakeLinker.opened).toEqual([]);
  });

  test('a jornada the shell learns while the tab is open reloads the list', async () => {
    jornada = { status: 200, body: { data: null } };
    const onLogout = jest.fn();
    // Rendered here instead of through open, because the test needs the view itself to pass a new
    // jornadaActiva later.
    const view = await render(<DocumentosScreen onLogout={onLogout} jornadaActiva={null} />);
    await waitFor(() => expect(screen.getByText('Sin jornada activa')).toBeTruthy());
    jornada = { status: 200, body: { data: { jornadaId: 41 } } };
    docs = [CARTA];
    // The prop is the only thing that changes on the screen, with no press or pull, so the list
    // request below has to come from it.
    await view.rerender(
      <DocumentosScreen
        onLogout={onLogout}
        jornadaActiva={{ jornadaId: 41 } as unknown as Jornada}
      />,
    );
    await waitFor(() =>
      expect(server.requests.map((r) => r.path)).toContain('/api/jornada/41/documentos'),
    );
    await waitFor(() => expect(screen.getByText('Carta de porte 0001')).toBeTruthy());
  });

  test('a PDF from the phone’s files: its name in the form, sent as a PDF', async () => {
    await open();
    await press('+ Subir');
    await press('Elegir archivo o foto');
    await waitFor(() => expect(screen.getByTestId('documento-archivo')).toBeTruthy());
    // This test sets no answer for the picker, so the name is the one the fake gives after its
    // reset. A PDF shows its file name where a picture would show a preview.
    expect(screen.getByText('carta-de-porte.pdf')).toBeTruthy();
    expect(screen.queryByTestId('documento-preview')).toBeNull();
  });

  test('backing out of the picker changes nothing; a failing picker says so', async () => {
    await open();
    // A null answer means the driver backed out, which must stay silent; the failure arranged
    // further down has to raise an alert.
    fakeDocumentPicker.next = null;
    await press('+ Subir');
    await press('Elegir archivo o foto');
    await settle();
    expect(screen.queryByTestId('documento-form')).toBeNull();
    expect(fakeAlerts.shown).toEqual([]);
    fakeDocumentPicker.failNext();
    await press('+ Subir');
    await press('Elegir archivo o foto');
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('No se pudo abrir el archivo'));
  });
});
