import { useEffect } from 'react';

import { backKey } from '@/platform/backHandler';

/** While `isOpen`, the back key runs `cerrar` and goes no further. */
export function useBackCierra(isOpen: boolean, cerrar: () => void): void {
  useEffect(() => {
    if (!isOpen) return;
    return backKey.on(() => {
      cerrar();
      return true;
    });
  }, [isOpen, cerrar]);
}
