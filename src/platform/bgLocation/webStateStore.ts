// The web service's settings survive a reload; the GPS token among them goes to the encrypted
// store, never into plain localStorage.
import {
  BG_LOCATION_CREDENTIAL_KEY as CREDENTIAL_KEY,
  secureKeyValueStore,
  type SecureKeyValueStore,
} from '@/platform/secureStore';

import type { PersistedServiceState, ServiceStateStore } from './recordStore';
import type { BgLocationConfig } from './types';

const STATE_KEY = 'rutelo.bgLocation.state';

export function createWebStateStore(
  storage: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage,
  secure: SecureKeyValueStore = secureKeyValueStore,
): ServiceStateStore<BgLocationConfig> {
  return {
    async load() {
      const raw = storage.getItem(STATE_KEY);
      if (!raw) return null;
      const saved = JSON.parse(raw) as PersistedServiceState<BgLocationConfig>;
      if (saved.config) {
        saved.config.authorization.accessToken = (await secure.getItem(CREDENTIAL_KEY)) ?? '';
      }
      return saved;
    },
    async save({ enabled, config }) {
      // A stopped service never uploads again before a fresh configuration brings a new token,
      // so the token does not outlive the tracking (nor the session that a logout ends).
      if (config && enabled) await secure.setItem(CREDENTIAL_KEY, config.authorization.accessToken);
      else await secure.deleteItem(CREDENTIAL_KEY);
      const plain = config
        ? { ...config, authorization: { ...config.authorization, accessToken: '' } }
        : null;
      storage.setItem(STATE_KEY, JSON.stringify({ enabled, config: plain }));
    },
  };
}
