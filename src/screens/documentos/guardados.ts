// The documents' files kept on the phone: fetched after each good load, opened from there first.
import type { Documento } from '@/backend';
import { getBackendOrigin } from '@/config';
import { archivosDocumentos } from '@/estado';
import { linker } from '@/platform/linking';

import { documentoHref } from './documentoUrl';

const MIME_POR_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The viewer the phone picks follows the file's kind, which only its name tells. */
export function mimeDe(archivoUrl: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(archivoUrl.split(/[?#]/)[0])?.[1]?.toLowerCase() ?? '';
  return MIME_POR_EXTENSION[ext] ?? 'application/octet-stream';
}

export function guardarArchivos(jornadaId: number | string, lista: Documento[]): Promise<void> {
  const origin = getBackendOrigin();
  return archivosDocumentos
    .guardar(
      jornadaId,
      lista.map((d) => ({ id: d.id, href: documentoHref(origin, d.archivoUrl) })),
    )
    .catch((e: unknown) => console.warn('[Documentos] no se pudieron guardar los archivos:', e));
}

/** True when the kept copy was shown; false when there is none and the backend must serve it. */
export async function abrirGuardado(
  jornadaId: number | string | null,
  doc: Documento,
): Promise<boolean> {
  if (jornadaId === null) return false;
  const uri = await archivosDocumentos.abrir(jornadaId, doc.id).catch(() => null);
  if (!uri) return false;
  await linker.openFile(uri, mimeDe(doc.archivoUrl));
  return true;
}
