import { useCallback, useState } from 'react';

import { showAlert } from '@/platform/alerts';
import { cameraPermissions } from '@/platform/camera';
import { usePantallaCompleta } from './pantallaCompleta';

interface Options {
  /** Console tag of the screen, as "[Reportar]". */
  tag: string;
  /** What the "Sin permiso" alert says on this screen. */
  sinPermiso: string;
  /** The picture taken; the view has closed by then. */
  onFoto: (uri: string) => void;
}

/** Opens the full-screen camera once its permission is there; the props of `CamaraVista` but quality. */
export function useCamara({ tag, sinPermiso, onFoto }: Options) {
  const [isOpen, setOpen] = useState(false);
  const [isGranted, setGranted] = useState(false);
  usePantallaCompleta(isOpen);

  const abrir = async () => {
    let granted = false;
    try {
      granted = (await cameraPermissions.isGranted()) || (await cameraPermissions.request());
    } catch (e) {
      console.warn(`${tag} permiso de cámara falló:`, e);
    }
    setGranted(granted);
    if (granted) setOpen(true);
    else showAlert('Sin permiso', sinPermiso);
  };

  const onCancel = useCallback(() => setOpen(false), []);

  const onPicture = (uri: string) => {
    setOpen(false);
    onFoto(uri);
  };

  // The view stays open so the driver can try again.
  const onError = (e: unknown) => {
    console.warn(`${tag} takePicture falló:`, e);
    showAlert('Error', 'No se pudo sacar la foto');
  };

  return { isOpen, abrir, vista: { granted: isGranted, onPicture, onError, onCancel } };
}
