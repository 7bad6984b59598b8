// The browser's own file chooser; the chosen file is read through an object URL, as the camera's
// and the recorder's are.
import { chooseFile } from '../fileInput';

import { DOCUMENT_TYPES, type DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pickOne() {
    const file = await chooseFile(DOCUMENT_TYPES.join(','));
    if (!file) return null;
    return {
      uri: URL.createObjectURL(file),
      name: file.name,
      mimeType: file.type || 'application/octet-stream',
    };
  },
};
export type * from './types';
