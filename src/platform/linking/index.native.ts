import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { Linker } from './types';

// Android's flag that lets the viewer read the one file it is handed.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const linker: Linker = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openFile: async (uri, mimeType) => {
    // A file:// address may not leave the app; the viewer gets a content:// one it may read.
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(uri).contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
  openSettings: () => Linking.openSettings(),
  canOpenSettings: true,
};
export type { Linker };
