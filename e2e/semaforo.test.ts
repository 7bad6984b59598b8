import type { Page } from 'playwright-core';

import {
  DEMO,
  openApp,
  screenshot,
  signIn,
  startStack,
  waitForScreen,
  type AppPage,
  type E2EStack,
} from './helpers';

jest.setTimeout(60_000);

// A page cannot read the notifications it raised, so the constructor is wrapped before the app
// loads. Plain text: a compiled function could carry helpers the page does not have.
const CAPTURE_NOTIFICATIONS = `
  window.__notificaciones = [];
  const Real = window.Notification;
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      window.__notificaciones.push({ title, body: options && options.body, data: options && options.data });
    }
  };
`;

interface Captured {
  title: string;
  body?: string;
  data?: unknown;
}

let stack: E2EStack;
let app: AppPage | null = null;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());
beforeEach(() => stack.resetBackend());
afterEach(async () => {
  await app?.close();
  app = null;
});

const captured = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notificaciones: Captured[] }).__notificaciones);

async function lampReads(page: Page, text: string) {
  await page.getByTestId('semaforo-titulo').filter({ hasText: text }).waitFor({ state: 'visible' });
}

test('the dispatcher turns AMBER to VERDE: the lamp reads PODÉS SALIR and one notification is raised', async () => {
  app = await openApp(stack.browser, stack.appUrl);
  const { page, context } = app;
  await context.grantPermissions(['notifications'], { origin: stack.appUrl });
  await context.addInitScript({ content: CAPTURE_NOTIFICATIONS });
  await page.reload();

  await signIn(page, DEMO.listo.dni, DEMO.listo.password);
  await waitForScreen(page, 'semaforo');
  await lampReads(page, 'EN COLA');
  expect(await page.getByTestId('semaforo-titulo').innerText()).toBe('ESPERÁ\nEN COLA');
  await page.getByText('POSICIÓN EN COLA').waitFor();
  await page.getByTestId('indicador-conexion').waitFor();

  await stack.backend.admin('PUT', `/admin/camiones/${DEMO.listo.camionId}/semaforo`, {
    estado: 'VERDE',
    tramo: 'T1 · Pergamino – San Lorenzo',
  });
  await lampReads(page, 'SALIR');
  expect(await page.getByTestId('semaforo-titulo').innerText()).toBe('PODÉS\nSALIR');
  expect(await page.getByText('POSICIÓN EN COLA').count()).toBe(0);
  await screenshot(page, 'semaforo-verde');

  // Later reads of the same light (reconnects, a second announcement) must not repeat it.
  await page.waitForTimeout(1_000);
  expect(await captured(page)).toEqual([
    {
      title: '✅ Podés salir',
      body: 'El tramo está habilitado — buen viaje',
      data: { estadoAnterior: 'AMBER', estadoNuevo: 'VERDE' },
    },
  ]);
  expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
