import { randomBytes } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx, UploadInFlight } from './context';
import { inTransaction, nowIso } from './db';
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

const RESET_TEXT = 'Los datos se reiniciaron mientras llegaba el archivo: enviálo de nuevo';
const QUOTA_TEXT = 'Se alcanzó el espacio para archivos de este chofer';

/**
 * Makes the staged file an `archivos` row of that driver (null: the dispatcher's), together with
 * whatever `link` writes, in one transaction: a link that fails leaves no row behind either.
 */
export function saveFile<T>(
  ctx: Ctx,
  file: StagedFile,
  name: { base: string; ext: string; owner: number | null },
  link: (saved: SavedFile) => T,
): T {
  const saved = {
    id: file.id,
    nombre: `${name.base}.${name.ext}`,
    mime: file.mime,
    bytes: file.bytes,
  };
  const linked = inTransaction(ctx.db, () => {
    ctx.db
      .prepare(
        'INSERT INTO archivos (id, nombre, mime, bytes, creado_en, chofer_id) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(saved.id, saved.nombre, saved.mime, saved.bytes, nowIso(), name.owner);
    return link(saved);
  });
  file.kept = true;
  return linked;
}

const storedBytes = (ctx: Ctx, owner: number) =>
  Number(
    ctx.db
      .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM archivos WHERE chofer_id = ?')
      .get(owner)?.n ?? 0,
  );

/**
 * Makes room for the bytes just counted: when the driver's stored files and his uploads in
 * flight pass his quota, the newest uploads still arriving give way, so the older ones that fit
 * are all stored. False when it is `entry` itself that has to give way.
 */
function roomFor(ctx: Ctx, owner: number, entry: UploadInFlight): boolean {
  const list = ctx.uploadsInFlight.get(owner) ?? [];
  let total = storedBytes(ctx, owner) + list.reduce((sum, e) => sum + e.bytes, 0);
  for (let i = list.length - 1; i >= 0 && total > ctx.settings.uploadQuotaBytesPerChofer; i--) {
    const newest = list[i];
    // One that has arrived whole is as good as stored; one with nothing yet frees nothing.
    if (newest.arrived || newest.bytes === 0) continue;
    if (newest === entry) return false;
    total -= newest.bytes;
    newest.refuse(new ApiError(413, QUOTA_TEXT));
  }
  return total <= ctx.settings.uploadQuotaBytesPerChofer;
}

/**
 * Counts a driver's bytes once, as they arrive, and stops the stream once what he stores would
 * pass his quota. A refused or failed upload's bytes are released at once.
 */
function quotaGuard(ctx: Ctx, owner: number | null) {
  const entry: UploadInFlight = {
    bytes: 0,
    arrived: false,
    refuse: (error) => {
      release();
      meter.destroy(error);
    },
  };
  const release = () => {
    if (owner === null) return;
    const list = (ctx.uploadsInFlight.get(owner) ?? []).filter((e) => e !== entry);
    if (list.length > 0) ctx.uploadsInFlight.set(owner, list);
    else ctx.uploadsInFlight.delete(owner);
  };
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (owner === null) return done(null, chunk);
      entry.bytes += chunk.length;
      if (!roomFor(ctx, owner, entry)) {
        release();
        return done(new ApiError(413, QUOTA_TEXT));
      }
      done(null, chunk);
    },
  });
  if (owner !== null) {
    ctx.uploadsInFlight.set(owner, [...(ctx.uploadsInFlight.get(owner) ?? []), entry]);
  }
  return { meter, release, arrived: () => (entry.arrived = true) };
}

const DISK_CALLS = new Set(['open', 'write', 'close']);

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
  /** `ctx.resets` when the request began, before the route read what it names. */
  resetsAtStart: number = ctx.resets,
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
          guard.arrived();
          upload.file.bytes = out.bytesWritten;
        } else if (typeof part.value === 'string') {
          upload.fields[part.fieldname] = part.value;
        }
      }
    } catch (e) {
      // The disk failed, not the sender: a server error, so the app keeps the file and retries.
      if (DISK_CALLS.has(String((e as { syscall?: unknown }).syscall))) throw e;
      if (e instanceof ApiError) throw e;
      const status = (e as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) throw e;
      // A cut or malformed body is the sender's fault, whatever the parser calls it.
      throw new ApiError(400, 'Cuerpo multipart inválido');
    }
    assertCleanFields(upload.fields);
    // The seed took the driver's files and records away while this one arrived: what the
    // request named may be gone, so nothing is stored and the app sends it again.
    if (ctx.resets !== resetsAtStart) throw new ApiError(409, RESET_TEXT);
    return await work(upload);
  } finally {
    remove();
    guard.release();
  }
}

/**
 * Removes the files no row names: what an upload cut by a crash left half written. Run at start,
 * before any upload can be in flight.
 */
export function removeOrphanUploads(ctx: Ctx): number {
  const known = ctx.db.prepare('SELECT 1 FROM archivos WHERE id = ?');
  let removed = 0;
  for (const name of readdirSync(ctx.uploadsDir)) {
    if (!ID_PATTERN.test(name) || known.get(name)) continue;
    rmSync(join(ctx.uploadsDir, name), { force: true });
    removed += 1;
  }
  return removed;
}

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  app.get('/archivos/:id/:nombre', async (request, reply) => {
    const { id } = request.params as { id: string };
    const archivo = ID_PATTERN.test(id) ? archivoById(ctx.db, id) : undefined;
    if (!archivo) throw notFound('Archivo inexistente');
    // Opened before the answer starts: a file missing from disk is then an error answered in
    // the envelope and logged, not a stream that fails after the headers went out.
    const content = await open(join(ctx.uploadsDir, archivo.id), 'r').catch((e: Error) => {
      throw new Error(
        `el contenido del archivo no se pudo abrir (${(e as { code?: string }).code ?? 'error'})`,
      );
    });
    return reply
      .header('Content-Type', archivo.mime)
      .header('Content-Length', archivo.bytes)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${archivo.nombre}"`)
      .header('Cache-Control', 'private, max-age=3600')
      .send(content.createReadStream());
  });
}
