import { useCallback, useRef, useState } from 'react';

import { readCamionId as readStoredCamionId } from '@/session';

/** A failed read is logged and reads as no truck. */
export async function readCamionOrNull(): Promise<number | null> {
  try {
    return await readStoredCamionId();
  } catch (e) {
    console.warn('[Semaforo] no se pudo leer el camión guardado:', e);
    return null;
  }
}

/** The truck the screen reads for, as the secure store gave it. */
export function useCamion() {
  const [camionId, setCamionId] = useState<number | null>(null);
  // The truck id was read and there is none: nothing will be read, the initial display stays.
  const [isSinCamion, setSinCamion] = useState(false);
  // Read by the refreshes, which run outside a render.
  const camionIdRef = useRef<number | null>(null);

  const adoptCamionId = useCallback((id: number) => {
    camionIdRef.current = id;
    setCamionId(id);
  }, []);

  return { camionId, camionIdRef, isSinCamion, setSinCamion, adoptCamionId };
}
