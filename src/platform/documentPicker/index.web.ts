// The browser's own file chooser; the chosen file is read through an object URL, as the camera's
// and the recorder's are.
import { DOCUMENT_TYPES, type DocumentPicker } from './types';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = DOCUMENT_TYPES.join(',');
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

export const documentPicker: DocumentPicker = {
  async pickOne() {
    const file = await chooseFile();
    if (!file) return null;
    return {
      uri: URL.createObjectURL(file),
      name: file.name,
      mimeType: file.type || 'application/octet-stream',
    };
  },
};
export type * from './types';
