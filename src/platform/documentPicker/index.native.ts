import { getDocumentAsync } from 'expo-document-picker';

import { DOCUMENT_TYPES, type DocumentPicker } from './types';

export const documentPicker: DocumentPicker = {
  async pickOne() {
    // Copied into the app's cache: a content:// URI from another app may stop being readable.
    const result = await getDocumentAsync({
      type: [...DOCUMENT_TYPES],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType ?? 'application/octet-stream',
    };
  },
};
export type * from './types';
