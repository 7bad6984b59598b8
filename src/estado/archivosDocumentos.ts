// The files of the active jornada's documents, kept on the phone so the carta de porte opens at a
// road check without signal. Only one jornada's, and no more than a cap: the phone's storage is
// the driver's.
import { DescargaDemasiadoGrande, type FileStore } from '@/platform/fileStore';
import type { KeyValueStore } from '@/platform/kvStore';
import { createSerial } from '@/lib/serial';

export const ARCHIVOS_INDEX_KEY = 'rt_documentos_archivos';
/** All of a jornada's kept files together stay under this. */
export const ARCHIVOS_MAX_BYTES = 25 * 1024 * 1024;

export interface DocumentoAGuardar {
  id: number | string;
  /** The file's address at the backend, or null when it names none. */
  href: string | null;
}

interface Indice {
  jornadaId: string;
  /** Document id → bytes kept. */
  archivos: Record<string, number>;
  /** Documents whose file did not fit under the cap: not fetched again on every load. */
  omitidos?: string[];
}

export interface ArchivosDocumentosDeps {
  fileStore: FileStore;
  kvStore: KeyValueStore;
  maxBytes?: number;
}

// Every kept file's key starts with it: the logout's sweep finds them by it too.
const FILE_KEY_PREFIX = 'doc_';
const fileKey = (jornadaId: string, docId: string) => `${FILE_KEY_PREFIX}${jornadaId}_${docId}`;

function parseIndice(text: string | null): Indice | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Partial<Indice>;
    if (typeof raw?.jornadaId !== 'string' || typeof raw.archivos !== 'object' || !raw.archivos)
      return null;
    const omitidos = Array.isArray(raw.omitidos) ? raw.omitidos.map(String) : [];
    return { jornadaId: raw.jornadaId, archivos: raw.archivos, omitidos };
  } catch {
    return null;
  }
}

export function createArchivosDocumentos(deps: ArchivosDocumentosDeps) {
  const maxBytes = deps.maxBytes ?? ARCHIVOS_MAX_BYTES;
  // One pass of downloads at a time: a reload while files still download waits for them, never
  // doubles them. Opening a kept file and the logout's clearing stay out of this line: at a road
  // check the carta de porte must open while another paper still crawls in.
  const enCola = createSerial();

  // Moved on by each clearing: a pass still under way then keeps nothing more of the last driver.
  let generacion = 0;

  async function leerIndice(): Promise<Indice | null> {
    return parseIndice(await deps.kvStore.getItem(ARCHIVOS_INDEX_KEY));
  }

  async function borrarTodo(indice: Indice | null) {
    if (!indice) return;
    for (const docId of Object.keys(indice.archivos)) {
      await deps.fileStore.remove(fileKey(indice.jornadaId, docId)).catch(() => undefined);
    }
    await deps.kvStore.removeItem(ARCHIVOS_INDEX_KEY);
  }

  return {
    /**
     * Keeps the files of this jornada's list that are not kept yet, in list order, until the cap;
     * the files of another jornada, and of documents no longer listed, go.
     */
    guardar(jornadaIdRaw: number | string, documentos: DocumentoAGuardar[]): Promise<void> {
      const jornadaId = String(jornadaIdRaw);
      const deEstaSesion = generacion;
      const vigente = () => generacion === deEstaSesion;
      return enCola(async () => {
        if (!vigente()) return;
        let indice = await leerIndice();
        if (indice && indice.jornadaId !== jornadaId) {
          await borrarTodo(indice);
          indice = null;
        }
        const archivos: Record<string, number> = { ...(indice?.archivos ?? {}) };
        const listados = new Set(documentos.map((d) => String(d.id)));
        for (const docId of Object.keys(archivos)) {
          if (listados.has(docId)) continue;
          await deps.fileStore.remove(fileKey(jornadaId, docId)).catch(() => undefined);
          delete archivos[docId];
        }
        let total = Object.values(archivos).reduce((a, b) => a + b, 0);
        const omitidos = new Set((indice?.omitidos ?? []).filter((id) => listados.has(id)));
        const guardarIndice = async () => {
          if (!vigente()) return;
          await deps.kvStore.setItem(
            ARCHIVOS_INDEX_KEY,
            JSON.stringify({ jornadaId, archivos, omitidos: [...omitidos] }),
          );
        };
        for (const doc of documentos) {
          const docId = String(doc.id);
          if (!vigente()) return;
          if (archivos[docId] !== undefined || omitidos.has(docId) || doc.href === null) continue;
          const key = fileKey(jornadaId, docId);
          let bytes: number;
          try {
            bytes = await deps.fileStore.download(key, doc.href, { maxBytes: maxBytes - total });
          } catch (e) {
            if (e instanceof DescargaDemasiadoGrande) {
              omitidos.add(docId);
              continue;
            }
            // No signal, too slow, or the file is gone: the next load tries it again, and the
            // papers after it are still tried now.
            console.warn('[Documentos] no se pudo guardar el archivo en el teléfono:', e);
            continue;
          }
          if (!vigente()) {
            await deps.fileStore.remove(key).catch(() => undefined);
            return;
          }
          if (total + bytes > maxBytes) {
            await deps.fileStore.remove(key).catch(() => undefined);
            omitidos.add(docId);
            continue;
          }
          total += bytes;
          archivos[docId] = bytes;
          await guardarIndice();
        }
        await guardarIndice();
      });
    },

    /** The kept file of a document, as a URI the phone's viewer can show, or null. */
    async abrir(jornadaIdRaw: number | string, docId: number | string): Promise<string | null> {
      const indice = await leerIndice();
      const id = String(docId);
      if (!indice || indice.jornadaId !== String(jornadaIdRaw) || indice.archivos[id] === undefined)
        return null;
      return deps.fileStore.open(fileKey(indice.jornadaId, id));
    },

    /** At logout: the driver's papers leave the phone with him, without waiting for a pass. */
    async olvidar(): Promise<void> {
      generacion += 1;
      const indice = await leerIndice();
      await borrarTodo(indice);
      // A file a stalled pass was still fetching has no entry yet: swept by its prefix.
      for (const key of await deps.fileStore.keys().catch(() => [] as string[])) {
        if (key.startsWith(FILE_KEY_PREFIX))
          await deps.fileStore.remove(key).catch(() => undefined);
      }
    },
  };
}

export type ArchivosDocumentos = ReturnType<typeof createArchivosDocumentos>;
