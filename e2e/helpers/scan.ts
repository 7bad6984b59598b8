// In the browser the document scanner is a file picker: a scan is a picture handed to it.
import type { Page } from 'playwright-core';

/** A 2×2 PNG: the app takes it as any scan and re-encodes it as JPEG. */
const PNG_2X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks "Escanear documento" in the open upload sheet and hands the picker a small picture. */
export async function scanPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Escanear documento', { exact: true }).click();
  await (await chooser).setFiles({ name: 'remito.png', mimeType: 'image/png', buffer: PNG_2X2 });
}
