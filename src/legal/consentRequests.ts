// The consent service talks to the backend on its own with the caller's token; a 401 renews the
// session once (the shared renewal) and asks again.
import type { HttpClient, HttpResponse } from '@/platform/http';
import { isRefusedRenewal, type AuthStore } from '@/session';

export const CONSENT_REQUEST_TIMEOUT_MS = 10_000;

export interface FetchOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface ConsentRequestDeps {
  http: HttpClient;
  origin: () => string;
  auth: Pick<AuthStore, 'getAccessToken' | 'refresh'>;
}

export function createConsentRequests(deps: ConsentRequestDeps) {
  async function fetchWithTimeout(
    path: string,
    token: string,
    options: FetchOptions = {},
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    // Only the wait for the response head is bounded; the body may take as long as it takes.
    const timer = setTimeout(() => controller.abort(), CONSENT_REQUEST_TIMEOUT_MS);
    try {
      return await deps.http(`${deps.origin()}${path}`, {
        method: options.method,
        body: options.body,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          ...options.headers,
        },
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  // A token another caller renewed meanwhile is taken as it is; otherwise the shared renewal.
  async function freshToken(refused: string): Promise<string | null> {
    const current = deps.auth.getAccessToken();
    if (current && current !== refused) return current;
    try {
      return await deps.auth.refresh();
    } catch (e) {
      // Any other failure is no answer: the question stays open, as without signal.
      if (isRefusedRenewal(e)) return null;
      throw e;
    }
  }

  /** The reply, asked again once with a renewed token after a 401; null when renewal was refused. */
  async function fetchRenewing(
    path: string,
    token: string,
    options: FetchOptions,
  ): Promise<HttpResponse | null> {
    const first = await fetchWithTimeout(path, token, options);
    if (first.status !== 401) return first;
    const fresh = await freshToken(token);
    return fresh === null ? null : fetchWithTimeout(path, fresh, options);
  }

  return { fetchWithTimeout, fetchRenewing };
}
