// A page cannot read the notifications it raised, so the constructor is wrapped before the app
// loads. Plain text: a compiled function could carry helpers the page does not have.
import type { BrowserContext, Page } from 'playwright-core';

export const CAPTURE_NOTIFICATIONS = `
  window.__notificaciones = [];
  const Real = window.Notification;
  if (Real) {
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        window.__notificaciones.push({ title, body: options && options.body, data: options && options.data });
      }
    };
  }
`;

export interface CapturedNotification {
  title: string;
  body?: string;
  data?: unknown;
}

/** Every page of this context records its notifications from the next load on. */
export async function captureNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: CAPTURE_NOTIFICATIONS });
}

/** The notifications this page raised since it loaded, oldest first. */
export function capturedNotifications(page: Page): Promise<CapturedNotification[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __notificaciones?: CapturedNotification[] }).__notificaciones ?? [],
  );
}
