import { getBackendOrigin } from '@/config';
import {
  httpClient as defaultHttpClient,
  type HttpBody,
  type HttpClient,
  type HttpResponse,
} from '@/platform/http';
import {
  authStore as defaultAuthStore,
  isRefusedRenewal,
  RefreshAbortedError,
  RefreshStatusError,
  type AuthStore,
} from '@/session';

import { AuthError, HttpError, TimeoutError } from './errors';

export const REQUEST_TIMEOUT_MS = 10_000;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
}

class RequestAborted extends Error {
  constructor() {
    super('Request aborted by time-out');
    this.name = 'AbortError';
  }
}

export interface BackendClientDeps {
  http: HttpClient;
  auth: Pick<AuthStore, 'getAccessToken' | 'refresh'>;
  origin: () => string;
}

// Only a refused renewal (or one outrun by a logout) ends the session. A renewal that got no
// usable answer fails the request as one that got none: the connection's own failure as it
// came, otherwise a time-out.
function renewalFailure(e: unknown): Error {
  if (isRefusedRenewal(e) || e instanceof RefreshAbortedError) return new AuthError();
  if (e instanceof RefreshStatusError) return new HttpError(e.status);
  if (e instanceof Error && (e.name === 'TypeError' || e.name === 'SyntaxError')) return e;
  return new TimeoutError();
}

function hasAuthorization(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === 'authorization');
}

export function createBackendClient(deps: BackendClientDeps) {
  async function fetchOnce(
    path: string,
    options: RequestOptions = {},
    token?: string | null,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    // Only the head is timed: a slow body on a weak signal is still a good answer.
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    const headers = { ...(options.headers ?? {}) };
    if (token && !hasAuthorization(headers)) headers.Authorization = `Bearer ${token}`;
    try {
      return await deps.http(`${deps.origin()}${path}`, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal: controller.signal,
      });
    } catch (e) {
      if (controller.signal.aborted) throw new RequestAborted();
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  async function apiFetch(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    try {
      const sentWith = deps.auth.getAccessToken();
      let reply = await fetchOnce(path, options, sentWith);
      if (reply.status === 401) {
        // A 401 to a token that another caller has already renewed needs no renewal of its own:
        // with a handful of connections per origin, a storm of 401s arrives spread out, and each
        // late one would otherwise rotate the tokens again.
        const current = deps.auth.getAccessToken();
        let fresh: string;
        if (current && current !== sentWith) {
          fresh = current;
        } else {
          try {
            fresh = await deps.auth.refresh();
          } catch (e) {
            throw renewalFailure(e);
          }
        }
        reply = await fetchOnce(path, options, fresh);
        if (reply.status === 401) throw new AuthError();
      }
      if (reply.status < 200 || reply.status > 299) throw new HttpError(reply.status);
      return reply;
    } catch (e) {
      if (e instanceof RequestAborted) throw new TimeoutError();
      throw e;
    }
  }

  return { fetchOnce, apiFetch };
}

const defaultClient = createBackendClient({
  http: defaultHttpClient,
  auth: defaultAuthStore,
  origin: getBackendOrigin,
});

export const fetchOnce = defaultClient.fetchOnce;
export const apiFetch = defaultClient.apiFetch;

/** The `data` member of an enveloped reply; none when absent. */
export async function readData<T>(reply: HttpResponse): Promise<T | null> {
  const body = await reply.json();
  if (typeof body !== 'object' || body === null) return null;
  return ((body as { data?: T }).data ?? null) as T | null;
}
