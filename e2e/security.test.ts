// What a driver's session leaves where others could read it, where the app can be sent by the
// backend's data, and what the stand-in refuses to a driver who is not the truck's.
import type { Page, Route } from 'playwright-core';

import {
  DEMO,
  E2E_BACKEND_URL,
  createSecretWatch,
  pressAlertButton,
  screenshot,
  signInTo,
  TRACKING_PERMISSIONS,
  setupStack,
  waitForAlert,
  waitForScreen,
} from './helpers';

jest.setTimeout(60_000);

const e2e = setupStack();

/**
 * The three credentials of one login. The storage test searches for each of them, and the refusal
 * cases choose which one to send.
 */
interface SessionTokens {
  accessToken: string;
  refreshToken: string;
  gpsToken: string;
}

/** Signs the ready driver in and gives the tokens the stand-in handed to this page. */
async function signedIn(page: Page): Promise<SessionTokens> {
  // Listening starts before the sign-in, since the response could otherwise pass before anyone
  // waits for it.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login-chofer'));
  await signInTo(page, DEMO.listo, 'semaforo');
  const { data } = (await (await login).json()) as { data: SessionTokens };
  // Copies just these three fields: the storage test walks over every entry of this object, so any
  // other field of the answer would be searched for as if it were a token.
  return {
    accessToken: data.accessToken,
    refreshToken: data.refreshToken,
    gpsToken: data.gpsToken,
  };
}

// Everything the page keeps in web storage and IndexedDB, as text.
const DUMP_STORAGE = `(async () => {
  const out = { localStorage: { ...localStorage }, sessionStorage: { ...sessionStorage }, indexedDB: {} };
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((ok, ko) => { const r = indexedDB.open(name); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
    for (const store of db.objectStoreNames) {
      const rows = await new Promise((ok, ko) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
      // Bytes are read as text too: a token kept as plain bytes must show up here.
      const asText = (k, v) => v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? String.fromCharCode(...new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer))
        : v;
      out.indexedDB[name + '/' + store] = rows.map((v) => JSON.parse(JSON.stringify(v, asText)));
    }
    db.close();
  }
  return JSON.stringify(out);
})()`;

test('after sign-in and with tracking running, no token can be read from web storage or IndexedDB', async () => {
  const { page } = await e2e.open({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -33.89, longitude: -60.57 },
  });
  const tokens = await signedIn(page);
  // The seeded jornada starts tracking, which keeps its upload settings in the browser too.
  await page
    .getByTestId('indicador-gps')
    .getByText(/En vivo|Sincronizando/)
    .waitFor();
  // Web storage and IndexedDB outlive a reload while the page's memory does not, so the dump also
  // covers what the app needs to restore the session.
  await page.reload();
  await waitForScreen(page, 'semaforo');

  // The script is passed as a string and runs in the page as written; evaluate waits for its
  // promise and returns the JSON text.
  const dump = (await page.evaluate(DUMP_STORAGE)) as string;
  // Proves that the dump really holds the tracker's stored state. An empty dump would pass every
  // check below.
  expect(dump).toContain('rutelo.bgLocation.state');
  for (const [kind, value] of Object.entries(tokens) as [string, string][]) {
    // Each JWT part alone would give the claims or the signature away.
    const pieces = value.includes('.') ? value.split('.').filter((p) => p.length > 16) : [value];
    // A token of the form a.b.c is searched for part by part, leaving out parts of 16 characters
    // or fewer, which could match by chance; a token without dots is searched for whole. Comparing
    // small objects makes a failure name the kind of token without printing its value.
    for (const piece of pieces)
      expect({ kind, found: dump.includes(piece) }).toEqual({ kind, found: false });
  }
  expect(dump).not.toContain(DEMO.listo.password);
});

/**
 * Each entry leaves the backend in its own way: another host, a host without a scheme, a script
 * URL, and a backslash that browsers read as a slash. The one with @ turns a backend address
 * placed before it into user information, and the last begins with the backend's URL as text, so a
 * plain prefix comparison would accept it.
 */
const OFF_ORIGIN = [
  'https://otro.example/remito.pdf',
  '//otro.example/remito.pdf',
  'javascript:alert(1)',
  '/\\otro.example/remito.pdf',
  '@otro.example/remito.pdf',
  `${E2E_BACKEND_URL}.otro.example/remito.pdf`,
];

test('a document list whose files point off the backend opens none of them', async () => {
  const { page, context } = await e2e.open({ permissions: TRACKING_PERMISSIONS });
  // An init script runs before the page's own scripts, but just on later navigations, hence the
  // reload that follows. The replacement records each address and opens nothing.
  await context.addInitScript({
    content: `window.__abiertas = []; window.open = (url) => { window.__abiertas.push(String(url)); return null; };`,
  });
  await page.reload();
  // The backend's answer is what the app trusts: its list is given hostile file addresses.
  await page.route(`${E2E_BACKEND_URL}/api/jornada/*/documentos`, async (route: Route) => {
    // Other methods on the same path, such as an upload, go through unchanged.
    if (route.request().method() !== 'GET') return route.continue();
    const reply = await route.fetch();
    const { data } = (await reply.json()) as { data: Record<string, unknown>[] };
    // The real document is the template: the copies keep its fields except id, name and file
    // address, and it stays first in the list for the last part of the test. This needs at least
    // one seeded document.
    const [real] = data;
    const hostile = OFF_ORIGIN.map((archivoUrl, i) => ({
      ...real,
      id: 9000 + i,
      nombre: `Remito falso ${i + 1}`,
      archivoUrl,
    }));
    // Passing the original reply keeps its status and headers; the body alone is replaced.
    await route.fulfill({ response: reply, json: { data: [real, ...hostile] } });
  });
  // Sign-in comes after the route is in place, so the session cannot fetch the list unaltered.
  await signedIn(page);
  await page.getByTestId('tab-documentos').click();
  await waitForScreen(page, 'documentos');
  await page.getByTestId('documento-9000').waitFor();
  await screenshot(page, 'security-documentos-hostiles');

  const opened = () =>
    page.evaluate(() => (window as unknown as { __abiertas: string[] }).__abiertas);
  // Ids follow the array's order: i = 2 clicks documento-9002, which carries the script URL. Each
  // alert is dismissed before the next click, so every round waits for an alert of its own.
  for (let i = 0; i < OFF_ORIGIN.length; i++) {
    await page.getByTestId(`documento-${9000 + i}`).click();
    const alert = await waitForAlert(page, 'Error');
    expect(alert.message).toBe('No se pudo abrir el documento');
    await pressAlertButton(page, 'OK');
  }
  // Read after the whole loop: an alert alone would not show that window.open was never called.
  expect(await opened()).toEqual([]);

  // The dispatcher's real document still opens: at the backend origin, or the copy of it kept on
  // the phone (an object URL of the app's own page).
  const firstCard = page.getByTestId('documentos-lista').getByRole('button').first();
  await firstCard.click();
  // The kept copy is read from the phone's store first: the window opens a moment later.
  await page.waitForFunction(
    () => (window as unknown as { __abiertas: string[] }).__abiertas.length > 0,
  );
  const [url] = await opened();
  // An object URL is "blob:" followed by an ordinary URL, so cutting the prefix leaves one whose
  // origin is that of the page that created it.
  const origin = url.startsWith('blob:')
    ? new URL(url.slice('blob:'.length)).origin
    : new URL(url).origin;
  expect([E2E_BACKEND_URL, new URL(page.url()).origin]).toContain(origin);
  if (url.startsWith('blob:')) expect(origin).toBe(new URL(page.url()).origin);
});

describe('the stand-in refuses another driver’s truck', () => {
  const otro = DEMO.sinConsentimiento;
  // The extra fields are spread last and can override the defaults. The timestamp is taken at the
  // call, which the cases below make while their test runs.
  const fix = (extra: Record<string, unknown> = {}) => ({
    lat: -34.6,
    lng: -58.38,
    velocidad: 10,
    timestamp: new Date().toISOString(),
    ...extra,
  });
  // Each row holds a label, a method, a path and a function that builds the token and body. It is
  // a function because the tokens exist only once the test has logged in. The two position rows
  // name the other truck in different places: beside the list with the access token, inside the
  // position itself with the GPS token.
  const CASES: [string, string, string, (t: SessionTokens) => { token: string; body?: unknown }][] =
    [
      ['its light', 'GET', `/api/semaforo/${otro.camionId}`, (t) => ({ token: t.accessToken })],
      [
        'its jornada',
        'GET',
        `/api/jornada/activa/${otro.camionId}`,
        (t) => ({ token: t.accessToken }),
      ],
      [
        'its documents',
        'GET',
        `/api/jornada/${otro.jornadaId}/documentos`,
        (t) => ({ token: t.accessToken }),
      ],
      [
        'its arrival',
        'POST',
        `/api/jornada/${otro.jornadaId}/llegar`,
        (t) => ({ token: t.accessToken }),
      ],
      [
        'an event on it',
        'POST',
        '/api/jornada/evento',
        (t) => ({ token: t.accessToken, body: { camionId: otro.camionId, tipo: 'incidente' } }),
      ],
      [
        'positions for it, with the access token',
        'POST',
        '/api/jornada/posiciones-batch',
        (t) => ({ token: t.accessToken, body: { camionId: otro.camionId, posiciones: [fix()] } }),
      ],
      [
        'positions for it, with the GPS token',
        'POST',
        '/api/jornada/posiciones-batch',
        (t) => ({ token: t.gpsToken, body: { posiciones: [fix({ camionId: otro.camionId })] } }),
      ],
    ];

  test.each(CASES)('%s: 403 and nothing changes', async (_what, method, path, make) => {
    const { backend } = e2e.stack;
    const tokens = await backend.login();
    const { token, body } = make(tokens);
    const reply = await fetch(`${backend.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(reply.status).toBe(403);
    const { data: state } = await backend.admin('GET', '/admin/state');
    // This total is not narrowed to one truck, so the check needs a state without earlier
    // positions.
    expect(state.totalPosiciones).toBe(0);
    const jornada = state.jornadas.find(
      (j: { jornadaId: number }) => j.jornadaId === otro.jornadaId,
    );
    // The next two checks matter most to the arrival and event rows: a refused request must leave
    // the jornada active and add no event for that truck.
    expect(jornada.activa).toBe(true);
    expect(state.eventos.filter((e: { camionId: number }) => e.camionId === otro.camionId)).toEqual(
      [],
    );
  });
});

describe('logs', () => {
  test('no line of this file’s stand-in or browser log carries a token or password', async () => {
    const { page } = await e2e.open({ permissions: ['notifications'] });
    await signedIn(page);
    const { stack } = e2e;
    // Seen values include this run's tokens, not only the demo passwords.
    expect(stack.secrets.values().filter((v) => v.includes('.')).length).toBeGreaterThanOrEqual(2);
    // Both logs must hold lines first, as an empty log would have no leaks either.
    expect(stack.serverLog.length).toBeGreaterThan(0);
    expect(stack.browserLog.length).toBeGreaterThan(0);
    expect(stack.leaks()).toEqual([]);
  });

  // Tests the detector itself, so that an empty result in the test above means something. Just the
  // opaque token is added by hand; the JWT has to be recognised by its form, and the password
  // without being added here.
  test('the check finds a token, a JWT it never saw, and a password', () => {
    const watch = createSecretWatch();
    watch.add('opaque-refresh-7f3a');
    const jwt = `eyJhbGciOiJIUzI1NiJ9.eyJjaG9mZXJJZCI6MX0.${'x'.repeat(20)}`;
    const lines = [
      '[http] POST /api/auth/refresh 200 3ms',
      'log: [auth] nuevo opaque-refresh-7f3a',
      `warn: Bearer ${jwt}`,
      `log: password ${DEMO.listo.password}`,
    ];
    // The first line names the refresh path but carries no secret, so exactly the other three must
    // be reported, in their order.
    expect(watch.leaks(lines)).toEqual(lines.slice(1));
    // Redaction replaces the whole JWT, all three parts, and leaves the words around it readable.
    expect(watch.redact(lines[2])).toBe('warn: Bearer «jwt»');
  });
});
