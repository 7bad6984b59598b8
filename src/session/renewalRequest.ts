// The renewal request itself: one POST with its own time-out, and one retry when no answer came.
import type { HttpClient, HttpResponse } from '@/platform/http';

import { RefreshTimeout } from './renewalErrors';

export const REFRESH_TIMEOUT_MS = 30_000;
export const REFRESH_RETRY_PAUSE_MS = 1_000;

export interface RenewalRequestDeps {
  http: HttpClient;
  origin: () => string;
}

async function postRenewal(deps: RenewalRequestDeps, token: string): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REFRESH_TIMEOUT_MS);
  try {
    return await deps.http(`${deps.origin()}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: token }),
      signal: controller.signal,
    });
  } catch (e) {
    if (controller.signal.aborted) throw new RefreshTimeout();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A time-out may hide an answer lost after the backend rotated: the same token goes once more,
 * which the backend still takes within its reuse interval. Any other failure is not retried here.
 */
export async function requestRenewal(
  deps: RenewalRequestDeps,
  token: string,
): Promise<HttpResponse> {
  try {
    return await postRenewal(deps, token);
  } catch (e) {
    if (!(e instanceof RefreshTimeout)) throw e;
    await new Promise((r) => setTimeout(r, REFRESH_RETRY_PAUSE_MS));
    return postRenewal(deps, token);
  }
}
