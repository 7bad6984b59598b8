import { useEffect } from 'react';

import { backKey } from '@/platform/backHandler';
import { keyboard } from '@/platform/keyboard';

/**
 * While on, the back key first hides the on-screen keyboard (consuming the press); with the
 * keyboard hidden the press goes on to whoever handles it next, in the end the system.
 */
export function useBackKeyboardDismiss(enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    let isShown = false;
    const offShown = keyboard.on('shown', () => {
      isShown = true;
    });
    const offHidden = keyboard.on('hidden', () => {
      isShown = false;
    });
    const offBack = backKey.on(() => {
      if (!isShown) return false;
      keyboard.dismiss();
      return true;
    });
    return () => {
      offShown();
      offHidden();
      offBack();
    };
  }, [enabled]);
}
