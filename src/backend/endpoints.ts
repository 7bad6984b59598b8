/*
 * Turns calls about a driver's work into HTTP requests to the backend and their replies into typed
 * records. Apart from the sign-in, which goes straight to the HTTP client, requests pass through
 * apiFetch, which adds the bearer token, renews it once on a 401 and throws on a status outside
 * 2xx. Reads and most writes then unwrap the reply's `data` through readData, so a missing `data`
 * reaches the caller as null, not as an error. Uploads build a multipart body from small part
 * helpers, and the file part in it is what makes the client time them by progress.
 */
import { getBackendOrigin } from '@/config';
import {
  BodyReadTimeoutError,
  httpClient,
  readBodyWithin,
  type FilePart,
  type MultipartBody,
  type TextPart,
  type UploadProgress,
} from '@/platform/http';

import { apiFetch, readData } from './client';
import { InvalidAckError, LoginError, TimeoutError } from './errors';
import type { Jornada, Semaforo } from './records';
import type {
  Documento,
  DocumentoMeta,
  EventoCreado,
  LocalFile,
  LoginRecord,
  PasswordChangeReply,
  PositionRecord,
  PositionsAck,
  ScoreRecord,
} from './types';
import { retryAfterSeconds } from './retryAfter';

export type { UploadProgress };

const JSON_HEADERS = { 'Content-Type': 'application/json' };

// Ids come from backend records; one that carried "/" or ".." must not move the request to
// another endpoint, which would then receive the driver's bearer token.
const seg = (id: number | string) => encodeURIComponent(String(id));

/** Names one thing the driver sends: the backend answers a repeat of it with what it made first. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Gives an empty object without a key, so the result can be spread or passed as headers without
 * sending a blank one.
 */
const keyed = (key?: string): Record<string, string> => (key ? { [IDEMPOTENCY_HEADER]: key } : {});

/**
 * Resolves to the raw reply, for the caller to unwrap. When apiFetch repeats the request after
 * renewing the token it reuses these same options, so the repeat carries the same idempotency key.
 */
function postJson(path: string, body: unknown, idempotencyKey?: string) {
  return apiFetch(path, {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...keyed(idempotencyKey) },
    body: JSON.stringify(body),
  });
}

function filePart(name: string, file: LocalFile, fileName: string, type: string): FilePart {
  return { kind: 'file', name, uri: file.uri, fileName, type };
}

function textPart(name: string, value: string): TextPart {
  return { kind: 'text', name, value };
}

// Sent straight to the backend: no time-out of its own, and a 401 here is a wrong password, not
// an expired session.
export async function loginChofer(dni: string, password: string): Promise<LoginRecord> {
  const reply = await httpClient(`${getBackendOrigin()}/api/auth/login-chofer`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ dni, password }),
  });
  // Starts as an object so the reads of `data` and `error` below work even when nothing usable was
  // parsed.
  let body: { data?: LoginRecord; error?: unknown } = {};
  try {
    const parsed = await reply.json();
    // `null` and bare text are valid JSON too; without this check a `null` body would throw on
    // `body.error` and hide the refusal.
    if (typeof parsed === 'object' && parsed !== null) body = parsed as typeof body;
  } catch {
    body = {};
  }
  // The status is judged after the body is read, because a refusal's text is in that body. An
  // error page that isn't JSON still ends as a LoginError with its status.
  if (reply.status >= 200 && reply.status <= 299) return body.data as LoginRecord;
  const message =
    typeof body.error === 'string' && body.error !== '' ? body.error : 'Error de autenticación';
  throw new LoginError(message, reply.status, retryAfterSeconds(reply.headers.get('Retry-After')));
}

export async function changePassword(body: { passwordNueva: string }) {
  return readData<PasswordChangeReply>(await postJson('/api/auth/change-password', body));
}

export async function getSemaforo(camionId: number) {
  return readData<Semaforo>(await apiFetch(`/api/semaforo/${seg(camionId)}`));
}

export async function getJornadaActiva(camionId: number) {
  return readData<Jornada>(await apiFetch(`/api/jornada/activa/${seg(camionId)}`));
}

export async function getMiScore() {
  return readData<ScoreRecord>(await apiFetch('/api/scores/mi-score'));
}

/**
 * Resolving means the backend answered 2xx; the created event's record is dropped. A caller that
 * needs its id uses crearEvento, which posts to the same path.
 */
export async function reportarIncidente(
  camionId: number,
  descripcion: string,
  idempotencyKey?: string,
): Promise<void> {
  await postJson(
    '/api/jornada/evento',
    { camionId, tipo: 'incidente', descripcion },
    idempotencyKey,
  );
}

export async function marcarLlegada(jornadaId: number | string): Promise<void> {
  await apiFetch(`/api/jornada/${seg(jornadaId)}/llegar`, {
    method: 'POST',
    headers: JSON_HEADERS,
  });
}

/**
 * Resolves only when the reply carries a numeric `data.count`, since a 2xx status alone doesn't
 * show what was stored. The count isn't compared with `posiciones.length` here.
 */
export async function postPositionsBatch(
  camionId: number,
  posiciones: PositionRecord[],
): Promise<PositionsAck> {
  const reply = await postJson('/api/jornada/posiciones-batch', { camionId, posiciones });
  let body: unknown;
  try {
    // Uploads go one at a time: an acknowledgement that never ends must not hold the next one.
    body = await readBodyWithin(reply.json());
  } catch (e) {
    // A body that stalls counts as a network time-out, while one that ends but can't be parsed is
    // an invalid acknowledgement.
    if (e instanceof BodyReadTimeoutError) throw new TimeoutError();
    throw new InvalidAckError();
  }
  // The optional chaining lets a `null` body through to the check below: {"data":{"count":5}}
  // passes, while {"data":{"count":"5"}}, {"data":null} and `null` all throw InvalidAckError.
  const data = (body as { data?: { count?: unknown } } | null)?.data;
  if (typeof body !== 'object' || data == null || typeof data.count !== 'number') {
    throw new InvalidAckError();
  }
  return data as PositionsAck;
}

export async function crearEvento(evento: Record<string, unknown>, idempotencyKey?: string) {
  return readData<EventoCreado>(await postJson('/api/jornada/evento', evento, idempotencyKey));
}

function multipart(...parts: (FilePart | TextPart)[]): MultipartBody {
  return { kind: 'multipart', parts };
}

/**
 * No Content-Type is set here, since a multipart one must name the boundary that the HTTP client
 * picks when it writes the form. Setting JSON_HEADERS would leave the backend unable to split the
 * parts.
 */
export async function subirFotoEvento(
  jornadaId: number | string,
  eventoId: number | string,
  file: LocalFile,
  idempotencyKey?: string,
  onProgress?: UploadProgress,
) {
  const body = multipart(filePart('foto', file, 'foto.jpg', 'image/jpeg'));
  return readData<unknown>(
    await apiFetch(`/api/jornada/${seg(jornadaId)}/evento/${seg(eventoId)}/foto`, {
      method: 'POST',
      headers: keyed(idempotencyKey),
      body,
      onUploadProgress: onProgress,
    }),
  );
}

/** What the phone's recorder writes; a recording of another format says so in its own file. */
export const AUDIO_FORMATO_APP = { fileName: 'audio.m4a', type: 'audio/m4a' } as const;

/**
 * The file's own name and type win, each falling back separately to the recorder's format, so a
 * caller with another format should give both.
 */
export async function subirAudioEvento(
  jornadaId: number | string,
  eventoId: number | string,
  file: LocalFile & { fileName?: string; type?: string },
  idempotencyKey?: string,
  onProgress?: UploadProgress,
) {
  const body = multipart(
    filePart(
      'audio',
      file,
      file.fileName ?? AUDIO_FORMATO_APP.fileName,
      file.type ?? AUDIO_FORMATO_APP.type,
    ),
  );
  return readData<unknown>(
    await apiFetch(`/api/jornada/${seg(jornadaId)}/evento/${seg(eventoId)}/audio`, {
      method: 'POST',
      headers: keyed(idempotencyKey),
      body,
      onUploadProgress: onProgress,
    }),
  );
}

/**
 * Null means the reply had no `data`, which differs from an empty list.
 */
export async function listarDocumentos(jornadaId: number | string) {
  return readData<Documento[]>(await apiFetch(`/api/jornada/${seg(jornadaId)}/documentos`));
}

/**
 * Only picks the name's ending: any type other than PNG or PDF gets "jpg", while subirDocumento
 * still sends the real MIME type with the part.
 */
export function documentoExtension(mimeType: string): string {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'application/pdf') return 'pdf';
  return 'jpg';
}

export async function subirDocumento(
  jornadaId: number | string,
  file: LocalFile,
  meta: DocumentoMeta,
  idempotencyKey?: string,
  onProgress?: UploadProgress,
) {
  const parts: (FilePart | TextPart)[] = [
    filePart('file', file, `documento.${documentoExtension(meta.mimeType)}`, meta.mimeType),
    textPart('categoria', meta.categoria),
    textPart('nombre', meta.nombre),
  ];
  // Left out when there is no number, as a text part needs a string value.
  if (meta.numero) parts.push(textPart('numero', meta.numero));
  return readData<unknown>(
    await apiFetch(`/api/jornada/${seg(jornadaId)}/documento`, {
      method: 'POST',
      headers: keyed(idempotencyKey),
      body: multipart(...parts),
      onUploadProgress: onProgress,
    }),
  );
}
