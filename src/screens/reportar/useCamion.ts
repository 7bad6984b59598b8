import { useEffect, useState } from 'react';

import { JORNADA_PENDING, type JornadaActiva } from '@/backend';
import { readCamionId } from '@/session';
import { useGpsTracking } from '@/tracking';

/** The truck the report is about, read from the session, and where the tracking last saw it. */
export function useCamion(jornadaActiva: JornadaActiva) {
  // Undefined until the stored truck has been read.
  const [camionId, setCamionId] = useState<number | null | undefined>(undefined);

  // Opening the screen must not stop the tracking that runs: until the truck is read, the
  // binding sees the jornada as still pending.
  const { lastPosition } = useGpsTracking({
    camionId: camionId ?? null,
    jornadaActiva: camionId === undefined ? JORNADA_PENDING : jornadaActiva,
  });

  useEffect(() => {
    let isOpen = true;
    readCamionId()
      .then((id) => {
        if (isOpen) setCamionId(id);
      })
      .catch((e: unknown) => console.warn('[Reportar] no se pudo leer el camión:', e));
    return () => {
      isOpen = false;
    };
  }, []);

  const position = lastPosition ? { lat: lastPosition.lat, lng: lastPosition.lng } : null;
  return { camionId, position };
}
