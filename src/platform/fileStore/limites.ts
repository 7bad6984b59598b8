// The bounds of one download: a kept paper is fetched on the side, over whatever signal there is,
// and must neither hang a pass forever nor fill the phone before the cap is seen.

import { TRANSFER_STALL_MS, transferBudgetMs, TRANSFER_MAX_MS } from '@/lib/transferBudget';

/** Until the reply head: as long as a JSON call gets. */
export const DOWNLOAD_HEAD_MS = 10_000;

export interface DownloadOptions {
  /** More bytes than this, announced or arriving, end the download as too big. */
  maxBytes?: number;
}

/** The file is bigger than the room left for it; nothing of it is kept. */
export class DescargaDemasiadoGrande extends Error {
  name = 'DescargaDemasiadoGrande' as const;
  constructor(readonly bytes: number) {
    super(`archivo de ${bytes} bytes, más que el lugar que queda`);
  }
}

export class DescargaVencida extends Error {
  name = 'DescargaVencida' as const;
  constructor() {
    super('la descarga no terminó a tiempo');
  }
}

/**
 * Watches one download: `progress` with each batch of bytes; the controller is aborted when time
 * runs out or the file proves too big, and `why()` tells which.
 */
export function vigilarDescarga(controller: AbortController, options: DownloadOptions = {}) {
  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  const startedAt = Date.now();
  let motivo: Error | null = null;
  const abort = (e: Error) => {
    motivo ??= e;
    controller.abort();
  };
  let stall = setTimeout(() => abort(new DescargaVencida()), DOWNLOAD_HEAD_MS);
  let total = setTimeout(() => abort(new DescargaVencida()), TRANSFER_MAX_MS);
  let isSized = false;

  return {
    /** `size` is the announced length when known. */
    progress(received: number, size: number | null) {
      if (size !== null && size > maxBytes) return abort(new DescargaDemasiadoGrande(size));
      if (received > maxBytes) return abort(new DescargaDemasiadoGrande(received));
      clearTimeout(stall);
      stall = setTimeout(() => abort(new DescargaVencida()), TRANSFER_STALL_MS);
      if (!isSized && size !== null && size > 0) {
        isSized = true;
        clearTimeout(total);
        const left = Math.max(
          0,
          transferBudgetMs(DOWNLOAD_HEAD_MS, size) - (Date.now() - startedAt),
        );
        total = setTimeout(() => abort(new DescargaVencida()), left);
      }
    },
    /** The watch's own reason for an abort, to throw in place of the bare abort error. */
    why: (): Error | null => motivo,
    stop() {
      clearTimeout(stall);
      clearTimeout(total);
    },
  };
}

/** The whole body of `url` as a blob, within the bounds above (the browser's download). */
export async function descargarBlob(
  url: string,
  options: DownloadOptions = {},
  fetchImpl: typeof fetch = fetch,
): Promise<Blob> {
  const controller = new AbortController();
  const watch = vigilarDescarga(controller, options);
  try {
    const answer = await fetchImpl(url, { signal: controller.signal });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const announced = Number(answer.headers.get('Content-Length'));
    const size = Number.isFinite(announced) && announced > 0 ? announced : null;
    watch.progress(0, size);
    if (watch.why()) throw watch.why();
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = answer.body?.getReader();
    if (!reader) return await answer.blob();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      chunks.push(value);
      watch.progress(received, size);
      if (watch.why()) throw watch.why();
    }
    return new Blob(chunks as BlobPart[], { type: answer.headers.get('Content-Type') ?? '' });
  } catch (e) {
    throw watch.why() ?? e;
  } finally {
    watch.stop();
    if (watch.why()) controller.abort();
  }
}
