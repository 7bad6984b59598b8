// The document the driver is about to send: where its file came from, and what the form holds.
import { primeros } from '@/screens/shared';

export const NOMBRE_MAX = 200;
export const NUMERO_MAX = 40;

export interface PendingUpload {
  fileUri: string;
  /** "image/jpeg" from the camera and the scanner; a chosen file keeps its own (a PDF). */
  mimeType: string;
  /** The chosen file's name, shown where an image preview cannot be. */
  archivoNombre?: string;
  nombre: string;
  categoria: string;
  numero: string;
}

export type CambiosDelFormulario = Partial<Pick<PendingUpload, 'nombre' | 'numero' | 'categoria'>>;

export const nuevoPendiente = (
  fileUri: string,
  categoria: string,
  mimeType = 'image/jpeg',
  archivoNombre?: string,
): PendingUpload => ({
  fileUri,
  mimeType,
  ...(archivoNombre !== undefined && { archivoNombre }),
  nombre: '',
  categoria,
  numero: '',
});

/** The form after the driver's edit; name and number never grow past their limits. */
export const conCambios = (p: PendingUpload, cambios: CambiosDelFormulario): PendingUpload => ({
  ...p,
  ...cambios,
  nombre: primeros(cambios.nombre ?? p.nombre, NOMBRE_MAX),
  numero: primeros(cambios.numero ?? p.numero, NUMERO_MAX),
});
