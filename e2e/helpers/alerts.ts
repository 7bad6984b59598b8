// The app's alerts are an in-page dialog on the web (testID alert-dialog / alert-title /
// alert-message, one button per option, named by its text).
import type { Page } from 'playwright-core';

import { E2E_WAIT_MS } from './config';

export interface ShownAlert {
  title: string;
  message: string | null;
  buttons: string[];
}

/** The alert on screen now, or null. */
export async function readAlert(page: Page): Promise<ShownAlert | null> {
  const dialog = page.getByTestId('alert-dialog');
  if ((await dialog.count()) === 0) return null;
  const message = dialog.getByTestId('alert-message');
  return {
    title: (await dialog.getByTestId('alert-title').innerText()).trim(),
    message: (await message.count()) > 0 ? (await message.innerText()).trim() : null,
    buttons: (await dialog.getByRole('button').allInnerTexts()).map((t) => t.trim()),
  };
}

/** Waits for an alert (optionally with this title) and reads it. */
export async function waitForAlert(
  page: Page,
  title?: string,
  timeout = E2E_WAIT_MS,
): Promise<ShownAlert> {
  const dialog = page.getByTestId('alert-dialog');
  const target = title
    ? dialog.filter({ has: page.getByTestId('alert-title').getByText(title, { exact: true }) })
    : dialog;
  await target.first().waitFor({ state: 'visible', timeout });
  const alert = await readAlert(page);
  if (!alert) throw new Error('la alerta desapareció antes de leerla');
  return alert;
}

/** Presses the button with this text on the alert shown now. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByTestId('alert-dialog').getByRole('button', { name: text, exact: true }).click();
}
