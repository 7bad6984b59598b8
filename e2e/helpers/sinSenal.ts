// A backend the phone cannot reach, for one browser profile: every request to the stand-in fails
// before any answer and the realtime channel cannot connect, until `restore()`. The app's own
// files come from another origin and keep loading, so the page can be reloaded meanwhile.
import type { BrowserContext, Page } from 'playwright-core';

export interface CutBackend {
  restore(): Promise<void>;
}

const FLAG = 'e2e-sin-senal';
/**
 * Where a cut channel is pointed. The page's policy refuses it too, which the browser reports as
 * a violation: the stack's check leaves this one address out, as the harness's own.
 */
export const DEAD_SOCKET_URL = 'ws://127.0.0.1:1/';

// A socket that opens and then closes before the handshake leaves the realtime client waiting for
// good; in a dead zone the connection is refused instead, so while cut, the channel is pointed
// at a port where nothing listens. The flag lives in sessionStorage so it outlasts a reload.
const refuseSockets = (host: string) => `(() => {
  const Native = window.WebSocket;
  function Cut(url, protocols) {
    const target = String(url);
    const isCut = sessionStorage.getItem('${FLAG}') === '1' && new URL(target).host === '${host}';
    return new Native(isCut ? '${DEAD_SOCKET_URL}' : target, protocols);
  }
  Cut.prototype = Native.prototype;
  for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) Cut[k] = Native[k];
  window.WebSocket = Cut;
})();`;

export async function cutBackend(
  context: BrowserContext,
  page: Page,
  backendUrl: string,
): Promise<CutBackend> {
  const state = { down: true };
  const origin = new URL(backendUrl);
  await context.addInitScript({ content: refuseSockets(origin.host) });
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), FLAG);
  await context.route(
    (url) => url.origin === origin.origin,
    (route) => (state.down ? route.abort('internetdisconnected') : route.continue()),
  );
  return {
    async restore() {
      state.down = false;
      await page.evaluate((flag) => sessionStorage.removeItem(flag), FLAG);
    },
  };
}

export interface SignalCuts {
  /** No signal from now on for this page, also for a realtime connection already open. */
  cut(page: Page): Promise<void>;
  restore(page: Page): Promise<void>;
}

/**
 * Cuts that can fall on a page already running: the realtime client takes its socket constructor
 * when its code loads, so the refusal is put in place before any page of the context opens.
 * `dropLive` ends the connections the backend holds, as a dead zone does.
 */
export async function prepareSignalCuts(
  context: BrowserContext,
  backendUrl: string,
  dropLive: () => void,
): Promise<SignalCuts> {
  const state = { down: false };
  const origin = new URL(backendUrl);
  await context.addInitScript({ content: refuseSockets(origin.host) });
  await context.route(
    (url) => url.origin === origin.origin,
    (route) => (state.down ? route.abort('internetdisconnected') : route.continue()),
  );
  return {
    async cut(page) {
      state.down = true;
      await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), FLAG);
      dropLive();
    },
    async restore(page) {
      state.down = false;
      await page.evaluate((flag) => sessionStorage.removeItem(flag), FLAG);
    },
  };
}
