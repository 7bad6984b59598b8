import { useCallback, useEffect, useRef, useState } from 'react';

import { getTextosLegalesHash, TEXTOS_LEGALES, type Aceptacion } from '@/legal';
import type { VersionRechazada } from '@/screens/shared/types';

export function useAceptacion(
  onAcepto: (aceptacion: Aceptacion) => Promise<VersionRechazada | void>,
) {
  const [enCurso, setEnCurso] = useState(false);
  const [versionEsperada, setVersionEsperada] = useState<string | null>(null);
  // The state flag lags a render behind; a second tap in the same frame must see the press.
  const enCursoRef = useRef(false);
  const montado = useRef(true);
  const handler = useRef(onAcepto);
  useEffect(() => {
    handler.current = onAcepto;
  });
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const handleAcepto = useCallback(async () => {
    if (enCursoRef.current) return;
    enCursoRef.current = true;
    setEnCurso(true);
    const aceptacion: Aceptacion = {
      version: TEXTOS_LEGALES.version,
      hash: getTextosLegalesHash(),
      fechaAceptacion: new Date().toISOString(),
    };
    try {
      const rechazo = await handler.current(aceptacion);
      if (rechazo && montado.current) setVersionEsperada(rechazo.versionEsperada);
    } catch (e) {
      // The shell decides what follows a refused acceptance; the screen only frees its button.
      console.warn('[ConsentimientoScreen] onAcepto —', e);
    } finally {
      enCursoRef.current = false;
      if (montado.current) setEnCurso(false);
    }
  }, []);

  return { enCurso, handleAcepto, versionEsperada };
}
