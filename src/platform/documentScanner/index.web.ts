// No scanner in a browser: an image file picker stands in, and the picked image is re-encoded as
// JPEG so the upload's "image/jpeg" holds whatever the file was.
import { chooseFile } from '../fileInput';

import type { DocumentScanner } from './types';

const JPEG_QUALITY = 1;

async function toJpeg(file: File): Promise<Blob> {
  if (file.type === 'image/jpeg') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY),
    );
    return blob ?? file;
  } catch {
    return file;
  }
}

export const documentScanner: DocumentScanner = {
  async scanOne() {
    const file = await chooseFile('image/*');
    if (!file) return { status: 'cancel' };
    return { status: 'success', images: [URL.createObjectURL(await toJpeg(file))] };
  },
};
export type * from './types';
