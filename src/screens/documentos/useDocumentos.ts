// The Documentos tab: the jornada's list and adding a document to it, tied together.
import { useCallback, useEffect, useRef } from 'react';

import type { Documento } from '@/backend';
import { getBackendOrigin } from '@/config';
import { showAlert } from '@/platform/alerts';
import { linker } from '@/platform/linking';
import { useRealtimeOffline } from '@/realtime';
import type { DocumentosScreenProps } from '@/screens/shared/types';

import { documentoHref } from './documentoUrl';
import { abrirGuardado } from './guardados';
import { avisoLista, isNuncaLeida } from './listaEnPantalla';
import { useAltaDocumento } from './useAltaDocumento';
import { useListaDocumentos } from './useListaDocumentos';

/** The kept copy first; without one, the file at the backend, and only at the backend. */
async function abrirDocumento(jornadaDeLaLista: number | string | null, doc: Documento) {
  try {
    if (await abrirGuardado(jornadaDeLaLista, doc)) return;
    const href = documentoHref(getBackendOrigin(), doc.archivoUrl);
    if (href === null) throw new Error(`dirección fuera del backend: ${doc.archivoUrl}`);
    await linker.openURL(href);
  } catch (e) {
    console.warn('[Documentos] no se pudo abrir el documento:', e);
    showAlert('Error', 'No se pudo abrir el documento');
  }
}

export function useDocumentos({ onLogout, jornadaActiva }: DocumentosScreenProps) {
  // Held in a ref: a load or upload that answers after a new render logs out with the latest.
  const logout = useRef(onLogout);
  useEffect(() => {
    logout.current = onLogout;
  }, [onLogout]);
  const alFallarSesion = useCallback(async () => {
    await logout.current();
  }, []);

  const carga = useListaDocumentos(jornadaActiva, alFallarSesion);
  const isOffline = useRealtimeOffline();
  const alta = useAltaDocumento({
    destino: carga.destino,
    isSinLectura: carga.isSinLectura,
    isOffline,
    onSubido: () => void carga.cargar(true),
    onAuthError: alFallarSesion,
  });
  const { lista } = carga;

  return {
    documentos: lista.documentos,
    /** The driver's documents still on the phone, waiting to be sent. */
    enEspera: carga.enEspera,
    /** Without signal, and no list of this jornada ever read on this phone. */
    isNuncaLeida: isNuncaLeida(lista),
    /** What the list on screen is, when it may not be current; null while it is. */
    avisoLista: avisoLista(lista),
    isLoading: lista.isLoading,
    isRefreshing: lista.isRefreshing,
    error: lista.error,
    reintentar: () => void carga.cargar(false),
    refrescar: carga.refrescar,
    abrir: (doc: Documento) => abrirDocumento(carga.jornadaDeLaLista(), doc),
    ...alta,
  };
}

export type Documentos = ReturnType<typeof useDocumentos>;
