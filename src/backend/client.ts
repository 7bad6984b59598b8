import { getBackendOrigin } from '@/config';
import { TRANSFER_STALL_MS, transferBudgetMs } from '@/lib/transferBudget';
import {
  httpClient as defaultHttpClient,
  isMultipart,
  type HttpBody,
  type HttpClient,
  type HttpResponse,
  type UploadProgress,
} from '@/platform/http';
import {
  authStore as defaultAuthStore,
  decodeChoferToken,
  isRefusedRenewal,
  RefreshAbortedError,
  RefreshStatusError,
  type AuthStore,
} from '@/session';

import { AuthError, HttpError, SessionChangedError, TimeoutError } from './errors';
import { retryAfterSeconds } from './retryAfter';

export const REQUEST_TIMEOUT_MS = 10_000;

/** The time-out of an upload of `totalBytes`, from its start to the reply head. */
export function uploadBudgetMs(totalBytes: number): number {
  return transferBudgetMs(REQUEST_TIMEOUT_MS, totalBytes);
}

const hasFilePart = (body: HttpBody | undefined) =>
  isMultipart(body) && body.parts.some((p) => p.kind === 'file');

/**
 * The abort rules of one request: a JSON call has until its reply head; an upload may take as
 * long as its bytes keep moving, within its size's budget.
 */
function startTiming(controller: AbortController, isUpload: boolean) {
  const abort = () => controller.abort();
  if (!isUpload) {
    const timer = setTimeout(abort, REQUEST_TIMEOUT_MS);
    return { onProgress: undefined, stop: () => clearTimeout(timer) };
  }
  let stall: ReturnType<typeof setTimeout> | undefined = setTimeout(abort, TRANSFER_STALL_MS);
  let total: ReturnType<typeof setTimeout> | undefined;
  const startedAt = Date.now();
  let lastSent = -1;
  const stop = () => {
    clearTimeout(stall);
    clearTimeout(total);
  };
  const onProgress = (sent: number, size: number) => {
    if (total === undefined && size > 0) {
      total = setTimeout(abort, Math.max(0, uploadBudgetMs(size) - (Date.now() - startedAt)));
    }
    if (sent === lastSent) return;
    lastSent = sent;
    clearTimeout(stall);
    // Once every byte is handed over, the rest is the link draining and the backend storing it:
    // only the total bounds that.
    stall = size > 0 && sent >= size ? undefined : setTimeout(abort, TRANSFER_STALL_MS);
  };
  return { onProgress, stop };
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Told as the body goes out, for a caller that shows how far an upload got. */
  onUploadProgress?: UploadProgress;
}

class RequestAborted extends Error {
  constructor() {
    super('Request aborted by time-out');
    this.name = 'AbortError';
  }
}

function withCallerProgress(
  timing?: UploadProgress,
  caller?: UploadProgress,
): UploadProgress | undefined {
  if (!timing || !caller) return timing ?? caller;
  return (sent, total) => {
    timing(sent, total);
    caller(sent, total);
  };
}

export interface BackendClientDeps {
  http: HttpClient;
  auth: Pick<AuthStore, 'getAccessToken' | 'getPersonaId' | 'refresh'>;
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

/** Who a request goes under: the session's driver, and the one its token names when readable. */
function driverOf(personaId: number | null, token: string | null) {
  return { personaId, choferId: decodeChoferToken(token)?.choferId ?? null };
}

// During a sign-in the new token is set before the new driver's ids: the token's own claim tells
// it apart meanwhile.
function isSameDriver(a: ReturnType<typeof driverOf>, b: ReturnType<typeof driverOf>): boolean {
  if (a.personaId !== b.personaId) return false;
  return a.choferId === null || b.choferId === null || a.choferId === b.choferId;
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
    const timing = startTiming(controller, hasFilePart(options.body));
    const headers = { ...(options.headers ?? {}) };
    if (token && !hasAuthorization(headers)) headers.Authorization = `Bearer ${token}`;
    const onUploadProgress = withCallerProgress(timing.onProgress, options.onUploadProgress);
    try {
      return await deps.http(`${deps.origin()}${path}`, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal: controller.signal,
        ...(onUploadProgress && { onUploadProgress }),
      });
    } catch (e) {
      if (controller.signal.aborted) throw new RequestAborted();
      throw e;
    } finally {
      timing.stop();
    }
  }

  async function apiFetch(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    try {
      const sentWith = deps.auth.getAccessToken();
      const madeBy = driverOf(deps.auth.getPersonaId(), sentWith);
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
        // A sign-out and another driver's sign-in may have come while it waited: his session
        // must not carry what this one sent, and this one's must not end for it.
        if (!isSameDriver(madeBy, driverOf(deps.auth.getPersonaId(), fresh))) {
          throw new SessionChangedError();
        }
        reply = await fetchOnce(path, options, fresh);
        if (reply.status === 401) throw new AuthError();
      }
      if (reply.status < 200 || reply.status > 299) throw httpErrorOf(reply);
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

// A refusal for too many attempts carries its wait, so the driver can be told how long.
function httpErrorOf(reply: HttpResponse): HttpError {
  const wait = reply.status === 429 ? retryAfterSeconds(reply.headers.get('Retry-After')) : null;
  return new HttpError(reply.status, wait);
}

/** The `data` member of an enveloped reply; none when absent. */
export async function readData<T>(reply: HttpResponse): Promise<T | null> {
  const body = await reply.json();
  if (typeof body !== 'object' || body === null) return null;
  return ((body as { data?: T }).data ?? null) as T | null;
}
