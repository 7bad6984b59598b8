// The browser's Notification API. There is no push service for a web page of this app, so the
// push token is refused and the caller logs and goes on without it.
import type { Notifier } from './types';

function api(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

export const notifier: Notifier = {
  async getPermissionStatus() {
    return api()?.permission ?? 'denied';
  },
  async requestPermission() {
    const n = api();
    if (!n) return 'denied';
    return n.requestPermission();
  },
  async createChannel() {
    // Browsers have no channels; the permission alone decides.
  },
  async getPushToken() {
    throw new Error('sin token push en el navegador');
  },
  async presentNow(notification) {
    const n = api();
    if (!n) throw new Error('Notification no disponible en este navegador');
    new n(notification.title, { body: notification.body, data: notification.data });
  },
  installForegroundPresentation() {
    // The browser shows a page's notifications whether or not it has focus.
  },
};
export type * from './types';
