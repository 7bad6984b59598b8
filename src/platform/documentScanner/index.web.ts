// No scanner in a browser: an image file picker stands in, and the picked image is re-encoded as
// JPEG so the upload's "image/jpeg" holds whatever the file was.
import type { DocumentScanner } from './types';

const JPEG_QUALITY = 1;

function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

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
    const file = await pickImage();
    if (!file) return { status: 'cancel' };
    return { status: 'success', images: [URL.createObjectURL(await toJpeg(file))] };
  },
};
export type * from './types';
