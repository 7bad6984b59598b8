import { Linking } from 'react-native';

import type { Linker } from './types';

export const linker: Linker = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
  canOpenSettings: true,
};
export type { Linker };
