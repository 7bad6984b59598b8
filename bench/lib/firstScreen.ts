// What the web benchmarks load and wait for: each build's first screen, in headless Chromium.
import { chromium, type Browser } from 'playwright-core';

const CHROMIUM_PATH = '/usr/bin/chromium';

/**
 * The app's own login screen, which takes input (the copy of the form drawn into the page before
 * the app's code arrives carries no test ids), and the hello-world's text.
 */
export const LOGIN_MARKER = '[data-testid="login-screen"]';
export const HELLO_MARKER = 'Hola mundo';

/** Page code: the marker (a selector, starting with "[", or a text) is drawn. */
export function isDrawn(marker: string): boolean {
  return marker.startsWith('[')
    ? document.querySelector(marker) !== null
    : (document.body?.innerText.includes(marker) ?? false);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true });
}
