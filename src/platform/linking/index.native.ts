import { startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { Linker } from './types';

// The file library runs only when a file is opened, not at start-up.
const contentUriOf = (uri: string) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the comment above
  new (require('expo-file-system') as typeof import('expo-file-system')).File(uri).contentUri;

// Android's flag that lets the viewer read the one file it is handed.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const linker: Linker = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openFile: async (uri, mimeType) => {
    // A file:// address may not leave the app; the viewer gets a content:// one it may read.
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUriOf(uri),
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
  openSettings: () => Linking.openSettings(),
  canOpenSettings: true,
};
export type { Linker };
