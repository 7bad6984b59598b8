import { randomBytes } from 'node:crypto';
import { createReadStream, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

export function saveFile(
  ctx: Ctx,
  content: Buffer,
  base: string,
  mime: string,
  ext: string,
): SavedFile {
  const id = randomBytes(16).toString('hex');
  writeFileSync(join(ctx.uploadsDir, id), content, { mode: 0o600 });
  const nombre = `${base}.${ext}`;
  ctx.db
    .prepare('INSERT INTO archivos (id, nombre, mime, bytes, creado_en) VALUES (?, ?, ?, ?, ?)')
    .run(id, nombre, mime, content.length, nowIso());
  return { id, nombre, mime, bytes: content.length };
}

export interface MultipartUpload {
  file?: { field: string; mime: string; content: Buffer };
  fields: Record<string, string>;
}

/** Reads every part; a file above the limit fails with 413 before anything is stored. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartUpload> {
  if (!request.isMultipart()) throw new ApiError(400, 'Se esperaba multipart/form-data');
  const upload: MultipartUpload = { fields: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (!upload.file) upload.file = { field: part.fieldname, mime: part.mimetype, content };
      } else if (typeof part.value === 'string') {
        upload.fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    const status = (e as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw e;
    // A cut or malformed body is the sender's fault, whatever the parser calls it.
    throw new ApiError(400, 'Cuerpo multipart inválido');
  }
  assertCleanFields(upload.fields);
  return upload;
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
