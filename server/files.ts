import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { nowIso } from './db';
import { ApiError, notFound } from './http';
import { assertCleanFields } from './input';
import { archivoById } from './store';

// Files live on disk under a random 128-bit id: the link is the only key, so documents open
// in the phone's viewer without a token, and nothing from the request ever names a disk path.

const ID_PATTERN = /^[0-9a-f]{32}$/;

export const FOTO_TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };
export const DOCUMENTO_TYPES: Record<string, string> = { ...FOTO_TYPES, 'application/pdf': 'pdf' };
export const AUDIO_TYPES: Record<string, string> = {
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

export interface SavedFile {
  id: string;
  nombre: string;
  mime: string;
  bytes: number;
}

/** A file part already on disk under its id, not yet an `archivos` row. */
export interface StagedFile {
  field: string;
  mime: string;
  id: string;
  bytes: number;
  kept: boolean;
}

export interface MultipartUpload {
  file?: StagedFile;
  fields: Record<string, string>;
}

/** Bytes already in hand (the seed's files), staged like an upload. */
export function stageBytes(ctx: Ctx, content: Buffer, mime: string): StagedFile {
  const id = randomBytes(16).toString('hex');
  writeFileSync(join(ctx.uploadsDir, id), content, { mode: 0o600 });
  return { field: 'file', mime, id, bytes: content.length, kept: false };
}

const QUOTA_TEXT = 'Se alcanzó el espacio para archivos de este chofer';

/** Makes the staged file an `archivos` row of that driver (null: the dispatcher's). */
export function saveFile(
  ctx: Ctx,
  file: StagedFile,
  base: string,
  ext: string,
  owner: number | null,
): SavedFile {
  const nombre = `${base}.${ext}`;
  ctx.db
    .prepare(
      'INSERT INTO archivos (id, nombre, mime, bytes, creado_en, chofer_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(file.id, nombre, file.mime, file.bytes, nowIso(), owner);
  file.kept = true;
  return { id: file.id, nombre, mime: file.mime, bytes: file.bytes };
}

const storedBytes = (ctx: Ctx, owner: number) =>
  Number(
    ctx.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM archivos WHERE chofer_id = ?')
      .get(owner)?.n ?? 0,
  );

/**
 * Counts a driver's bytes as they arrive, together with his other uploads in flight, and stops
 * the stream once what he stores would pass his quota.
 */
function quotaGuard(ctx: Ctx, owner: number | null): { meter: Transform; release: () => void } {
  let counted = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (owner === null) return done(null, chunk);
      counted += chunk.length;
      const inFlight = (ctx.uploadsInFlight.get(owner) ?? 0) + chunk.length;
      ctx.uploadsInFlight.set(owner, inFlight);
      if (storedBytes(ctx, owner) + inFlight > ctx.settings.uploadQuotaBytesPerChofer) {
        return done(new ApiError(413, QUOTA_TEXT));
      }
      done(null, chunk);
    },
  });
  const release = () => {
    if (owner === null || counted === 0) return;
    const left = (ctx.uploadsInFlight.get(owner) ?? 0) - counted;
    if (left > 0) ctx.uploadsInFlight.set(owner, left);
    else ctx.uploadsInFlight.delete(owner);
    counted = 0;
  };
  return { meter, release };
}

const discardPart = () => new Writable({ write: (_chunk, _encoding, done) => done() });

/**
 * Reads every part, the first file straight to disk (never whole in memory), and hands the
 * upload to `work`. A file above the limit or the driver's quota fails with 413; whatever
 * `work` does not keep with `saveFile` is removed from disk afterwards, also on a failure.
 */
export async function withMultipart<T>(
  ctx: Ctx,
  request: FastifyRequest,
  owner: number | null,
  work: (upload: MultipartUpload) => Promise<T> | T,
): Promise<T> {
  if (!request.isMultipart()) throw new ApiError(400, 'Se esperaba multipart/form-data');
  const upload: MultipartUpload = { fields: {} };
  const guard = quotaGuard(ctx, owner);
  const remove = () => {
    if (upload.file && !upload.file.kept) {
      rmSync(join(ctx.uploadsDir, upload.file.id), { force: true });
    }
  };
  try {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (upload.file) {
            await pipeline(part.file, discardPart());
            continue;
          }
          const id = randomBytes(16).toString('hex');
          upload.file = { field: part.fieldname, mime: part.mimetype, id, bytes: 0, kept: false };
          const out = createWriteStream(join(ctx.uploadsDir, id), { mode: 0o600 });
          await pipeline(part.file, guard.meter, out);
          upload.file.bytes = out.bytesWritten;
        } else if (typeof part.value === 'string') {
          upload.fields[part.fieldname] = part.value;
        }
      }
    } catch (e) {
      if (e instanceof ApiError) throw e;
      const status = (e as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) throw e;
      // A cut or malformed body is the sender's fault, whatever the parser calls it.
      throw new ApiError(400, 'Cuerpo multipart inválido');
    }
    assertCleanFields(upload.fields);
    return await work(upload);
  } finally {
    remove();
    guard.release();
  }
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  app.get('/archivos/:id/:nombre', async (request, reply) => {
    const { id } = request.params as { id: string };
    const archivo = ID_PATTERN.test(id) ? archivoById(ctx.db, id) : undefined;
    if (!archivo) throw notFound('Archivo inexistente');
    return reply
      .header('Content-Type', archivo.mime)
      .header('Content-Length', archivo.bytes)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${archivo.nombre}"`)
      .header('Cache-Control', 'private, max-age=3600')
      .send(createReadStream(join(ctx.uploadsDir, archivo.id)));
  });
}
