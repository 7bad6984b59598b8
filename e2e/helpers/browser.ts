import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_PATH, E2E_WAIT_MS, REPO_ROOT, SCREENSHOT_DIR } from './config';

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every console line of the page, as "<type>: <text>", plus uncaught page errors. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  viewport?: { width: number; height: number };
  /** Granted to the app's origin before it loads (as 'geolocation', 'notifications'). */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Page scripts (plain text) run before the app's own code on every load. */
  initScripts?: string[];
}

/**
 * Granted up front to open other screens: with a jornada, tracking's permission onboarding covers
 * the whole app, tab bar included, until location is allowed.
 */
export const TRACKING_PERMISSIONS = ['notifications', 'geolocation'];

/** A headless Chromium; each page then gets a fresh profile of its own (newPage). */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args });
}

/** A new, empty browser profile (no storage, no cookies) opened at the app's address. */
export async function openApp(
  browser: Browser,
  appUrl: string,
  options: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    geolocation: options.geolocation,
  });
  if (options.permissions) {
    await context.grantPermissions(options.permissions, { origin: new URL(appUrl).origin });
  }
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  page.setDefaultTimeout(E2E_WAIT_MS);
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  await page.goto(appUrl);
  return { page, context, consoleLines, close: () => context.close() };
}

/** Saves a PNG under artifacts/screenshots/ and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/**
 * A screenshot under artifacts/ on every run; with E2E_DOC_SCREENSHOTS=1 also the visible screen
 * into docs/screenshots/ (committed), so an ordinary run never rewrites tracked files.
 */
export async function docScreenshot(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  if (process.env.E2E_DOC_SCREENSHOTS !== '1') return;
  const dir = join(REPO_ROOT, 'docs', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Types the DNI and password on the login screen and presses INGRESAR. */
export async function signIn(page: Page, dni: string, password: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-dni').fill(dni);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export interface DemoAccount {
  dni: string;
  password: string;
}

// Screens one tap away from the Semáforo, by the testID of what is tapped.
const FROM_SEMAFORO: Record<string, string> = {
  viaje: 'tab-viaje',
  documentos: 'tab-documentos',
  score: 'tab-score',
  reportar: 'boton-reportar',
};

/**
 * Signs this account in and waits for the screen: the one sign-in lands on, or one reached from the
 * Semáforo (a tab, or the report button).
 */
export async function signInTo(page: Page, account: DemoAccount, screenId: string): Promise<void> {
  await signIn(page, account.dni, account.password);
  const opener = FROM_SEMAFORO[screenId];
  if (opener) {
    await waitForScreen(page, 'semaforo');
    await page.getByTestId(opener).click();
  }
  await waitForScreen(page, screenId);
}

/** Waits until the shell shows this screen id (its container is testID "screen-<id>"). */
export async function waitForScreen(
  page: Page,
  screenId: string,
  timeout = E2E_WAIT_MS,
): Promise<void> {
  await page.getByTestId(`screen-${screenId}`).waitFor({ state: 'attached', timeout });
}

/** The app goes to the background and comes back: on the web its lifecycle follows visibility. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The uncaught page errors among these console lines. */
export function pageErrors(lines: readonly string[]): string[] {
  return lines.filter((l) => l.startsWith('pageerror'));
}
