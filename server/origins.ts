import type { FastifyReply, FastifyRequest } from 'fastify';

import { normalisedPath } from './paths';

// Which web pages may call the stand-in from a browser: the app served on this machine (any
// port, as `npm start` and the browser tests do), plus the origins a setting names. The native
// app sends no origin, or the stand-in's own, so it is never held back here.

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export type OriginCheck = (origin: string | undefined, host?: string) => boolean;

export function createOriginCheck(extra: readonly string[] = []): OriginCheck {
  const listed = new Set(extra.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));
  return (origin, host) => {
    if (origin === undefined) return true;
    if (LOOPBACK_ORIGIN.test(origin) || listed.has(origin)) return true;
    // Same origin: the console page, and a phone's WebSocket naming the stand-in itself.
    try {
      return host !== undefined && new URL(origin).host === host;
    } catch {
      return false;
    }
  };
}

/** The origin to print and hand out for a listening address: an IPv6 one in brackets. */
export function originOf(host: string, port: number): string {
  // Listening on every interface, this machine is reached at its loopback address.
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const bare = shown.replace(/^\[(.*)\]$/, '$1');
  return `http://${bare.includes(':') ? `[${bare}]` : bare}:${port}`;
}

const LOOPBACK_NAME = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i;
const HOST_HEADER = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** The stand-in listens on this machine only. */
export const isLoopbackHost = (host: string): boolean => LOOPBACK_NAME.test(host);

// A page of another site whose name was re-pointed at 127.0.0.1 reaches a loopback stand-in
// with its own name in Host: the console and the admin API answer loopback names only.
const GUARDED = /^\/(admin|despacho)(\/|$)/i;

export async function refuseForeignHost(request: FastifyRequest, reply: FastifyReply) {
  if (!GUARDED.test(normalisedPath(request.url))) return;
  if (HOST_HEADER.test(request.headers.host ?? '')) return;
  return reply.code(421).send({ error: 'Host no admitido: usá 127.0.0.1 o localhost' });
}
