/*
 * Turns request data into checked values and failures into HTTP answers. Code throws an
 * `ApiError`, directly or through `parse` and `idFrom`, and `sendFailure` maps what was thrown to
 * a status and a JSON body. The message of an `ApiError` reaches the client as written; other
 * errors are answered with fixed text.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z, type ZodType } from 'zod';

/** A failure with its HTTP status and the Spanish text the `error` member carries. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const unauthorized = () => new ApiError(401, 'No autorizado');
export const forbidden = (message = 'No tenés acceso a este recurso') => new ApiError(403, message);
export const notFound = (message = 'No encontrado') => new ApiError(404, message);

/** Parses with a zod schema; a mismatch becomes a 400 naming the first bad field. */
export function parse<T>(schema: ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  // An issue at path ['posiciones', 0, 'lat'] is reported as "posiciones.0.lat: " plus its
  // message; one about the whole value has an empty path and no prefix.
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  throw new ApiError(400, `Datos inválidos — ${where}${issue?.message ?? 'formato incorrecto'}`);
}

/**
 * Twelve digits stay well inside the range where a number is exact. "007" becomes 7, while "-1",
 * "1.5" and an empty string fail.
 */
export const idParam = z
  .string()
  .regex(/^\d{1,12}$/, 'debe ser un número entero')
  .transform(Number);

export function idFrom(request: FastifyRequest, name: string): number {
  const params = request.params as Record<string, unknown>;
  return parse(idParam, params[name]);
}

const FASTIFY_STATUS_TEXT: Record<number, string> = {
  400: 'Pedido inválido',
  404: 'Ruta inexistente',
  413: 'El archivo o el cuerpo supera el tamaño permitido',
  415: 'Tipo de contenido no soportado',
};

/** Every failure leaves as `{ error }` (plus `details` where a route gives them), never a stack. */
export function sendFailure(error: unknown, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    const body: Record<string, unknown> = { error: error.message };
    if (error.details) body.details = error.details;
    return reply.code(error.status).send(body);
  }
  const status = (error as { statusCode?: unknown })?.statusCode;
  // Only 4xx codes pass through: an error with `statusCode` 502 leaves as a 500.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return reply.code(status).send({ error: FASTIFY_STATUS_TEXT[status] ?? 'Pedido inválido' });
  }
  return reply.code(500).send({ error: 'Error interno del servidor' });
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // Takes the scheme in any letter case and exactly one token: "bearer abc" gives "abc", "Bearer a
  // b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
