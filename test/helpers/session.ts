// A fresh session and request layer over the fake secure store, pointed at a test server.
import { createBackendClient } from '@/backend/client';
import { createEventBus } from '@/platform/eventBus/emitter';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { httpClient, type HttpClient } from '@/platform/http';
import { createFakeLocks, type Locks } from '@/platform/locks/fake';
import { createAuthStore, createSecureStorage, TOKEN_REFRESHED_EVENT } from '@/session';

/**
 * `store` and `locks` given by the test make a second tab of the same browser: it shares the
 * stored session and waits for the other's renewal.
 */
export function makeSession(
  origin: string,
  options: {
    store?: FakeSecureStore;
    locks?: Locks;
    http?: HttpClient;
  } = {},
) {
  const store = options.store ?? new FakeSecureStore();
  const locks = options.locks ?? createFakeLocks();
  const http = options.http ?? httpClient;
  const storage = createSecureStorage(store);
  const events = createEventBus();
  const refreshedEvents: number[] = [];
  events.on(TOKEN_REFRESHED_EVENT, () => refreshedEvents.push(Date.now()));
  const auth = createAuthStore({ storage, http, events, origin: () => origin, locks });
  const client = createBackendClient({ http, auth, origin: () => origin });
  return { store, locks, storage, events, auth, client, refreshedEvents };
}
