import { Keyboard } from 'react-native';

import type { KeyboardNotices } from './types';

export const keyboard: KeyboardNotices = {
  on(notice, listener) {
    const sub = Keyboard.addListener(
      notice === 'shown' ? 'keyboardDidShow' : 'keyboardDidHide',
      listener,
    );
    return () => sub.remove();
  },
  dismiss: () => Keyboard.dismiss(),
};
export type * from './types';
