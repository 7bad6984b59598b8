// A fresh session and request layer over the fake secure store, pointed at a test server.
import { createBackendClient } from '@/backend/client';
import { createEventBus } from '@/platform/eventBus/emitter';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { httpClient } from '@/platform/http';
import { createAuthStore, createSecureStorage, TOKEN_REFRESHED_EVENT } from '@/session';

/**
 * Each call builds its own store, event bus and auth store, so sessions share none of these. The
 * client reads its tokens through the same auth store the test gets back, and refreshedEvents
 * gains a Date.now() value per refresh event, which is fake time under a faked clock.
 */
export function makeSession(origin: string) {
  const store = new FakeSecureStore();
  const storage = createSecureStorage(store);
  const events = createEventBus();
  const refreshedEvents: number[] = [];
  events.on(TOKEN_REFRESHED_EVENT, () => refreshedEvents.push(Date.now()));
  const auth = createAuthStore({ storage, http: httpClient, events, origin: () => origin });
  const client = createBackendClient({ http: httpClient, auth, origin: () => origin });
  return { store, storage, events, auth, client, refreshedEvents };
}
