// Adding a document: the sheet of where it comes from (camera, scanner, the phone's files), the
// form it fills, and its upload through the outbox, which keeps it when there is no signal.
import { useCallback, useRef, useState } from 'react';

import { isAuthError } from '@/backend';
import { outbox } from '@/outbox';
import { showAlert } from '@/platform/alerts';
import { documentPicker } from '@/platform/documentPicker';
import { documentScanner } from '@/platform/documentScanner';
import { avisarGuardado } from '@/screens/shared/pendientes';
import {
  textoDeFalla,
  useBackCierra,
  useBackKeyboardDismiss,
  useCamara,
  usePantallaCompleta,
} from '@/screens/shared';

import {
  conCambios,
  nuevoPendiente,
  type CambiosDelFormulario,
  type PendingUpload,
} from './pendienteDocumento';

export const PHOTO_QUALITY = 0.85;
export const SIN_JORNADA_CONOCIDA =
  'Sin señal no sabemos de qué jornada es. Subilo cuando vuelva la conexión.';

export interface AltaDeps {
  /** The jornada the upload goes to, or null when none is known. */
  destino(): number | string | null;
  /** True while no load has answered: then a missing jornada is news to the driver. */
  isSinLectura(): boolean;
  isOffline: boolean;
  /** After an upload the backend took: the list shows it. */
  onSubido(): void;
  onAuthError(): Promise<void>;
}

export function useAltaDocumento(deps: AltaDeps) {
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [pending, setPending] = useState<PendingUpload | null>(null);
  const [isUploading, setUploading] = useState(false);
  const uploading = useRef(false);

  const cerrarSheet = useCallback(() => setSheetOpen(false), []);
  const descartar = useCallback(() => setPending(null), []);

  useBackCierra(isSheetOpen, cerrarSheet);

  // Registered before the keyboard binding so that binding is asked first: with the keyboard up
  // the back key only hides it, and only the next press discards the form.
  const isFormOpen = pending !== null;
  useBackCierra(isFormOpen, descartar);
  useBackKeyboardDismiss(isFormOpen);
  usePantallaCompleta(isFormOpen);

  const camara = useCamara({
    tag: '[Documentos]',
    sinPermiso: 'Permiso de cámara denegado.',
    onFoto: (uri) => setPending(nuevoPendiente(uri, 'evidencia')),
  });

  const subir = async () => {
    if (!pending || uploading.current) return;
    const destino = deps.destino();
    if (destino === null) {
      // A load that found no jornada already says so on the screen; one that never answered does not.
      if (deps.isSinLectura()) showAlert('Sin jornada activa', SIN_JORNADA_CONOCIDA);
      return;
    }
    const nombre = pending.nombre.trim();
    if (nombre === '') {
      showAlert('Falta el nombre', 'Poné un nombre al documento.');
      return;
    }
    const numero = pending.numero.trim();
    uploading.current = true;
    setUploading(true);
    try {
      const result = await outbox.enviarDocumento(
        destino,
        pending.fileUri,
        {
          categoria: pending.categoria,
          nombre,
          mimeType: pending.mimeType,
          ...(numero !== '' && { numero }),
        },
        { sinSenal: deps.isOffline },
      );
      // Kept on the phone, it is no longer the form's: the outbox sends it.
      setPending(null);
      if (result.kind === 'guardado') avisarGuardado('documento');
      else {
        showAlert('Listo', 'Documento subido');
        deps.onSubido();
      }
    } catch (e) {
      if (isAuthError(e)) await deps.onAuthError();
      else showAlert('Error', textoDeFalla(e, 'No se pudo subir'));
    } finally {
      uploading.current = false;
      setUploading(false);
    }
  };

  return {
    isSheetOpen,
    camara,
    pending,
    isUploading,
    abrirSheet: () => setSheetOpen(true),
    cerrarSheet,
    ...origenes(setSheetOpen, setPending, camara.abrir),
    descartar,
    editar: (cambios: CambiosDelFormulario) => setPending((p) => p && conCambios(p, cambios)),
    subir,
  };
}

/** Each way in closes the sheet first; a source that fails says so and changes nothing else. */
function origenes(
  setSheetOpen: (isOpen: boolean) => void,
  setPending: (p: PendingUpload) => void,
  abrirCamara: () => Promise<void>,
) {
  const sacarFoto = async () => {
    setSheetOpen(false);
    await abrirCamara();
  };

  const escanear = async () => {
    setSheetOpen(false);
    try {
      const result = await documentScanner.scanOne();
      if (result.status === 'success' && result.images.length > 0) {
        setPending(nuevoPendiente(result.images[0], 'carta_de_porte'));
      }
    } catch (e) {
      console.warn('[Documentos] scanDocument falló:', e);
      showAlert('Error', 'No se pudo escanear el documento');
    }
  };

  const elegirArchivo = async () => {
    setSheetOpen(false);
    try {
      const file = await documentPicker.pickOne();
      if (file) setPending(nuevoPendiente(file.uri, 'carta_de_porte', file.mimeType, file.name));
    } catch (e) {
      console.warn('[Documentos] no se pudo elegir el archivo:', e);
      showAlert('Error', 'No se pudo abrir el archivo');
    }
  };

  return { sacarFoto, escanear, elegirArchivo };
}
