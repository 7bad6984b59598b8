import {
  PLATFORM_CREDENTIAL_KEYS,
  secureKeyValueStore,
  type SecureKeyValueStore,
} from '@/platform/secureStore';

export const KEYS = {
  JWT: 'rutelo_jwt',
  REFRESH_JWT: 'rutelo_refresh_jwt',
  GPS_TOKEN: 'rutelo_gps_token',
  GPS_TOKEN_EXPIRES_AT: 'rutelo_gps_token_expires_at',
  PATENTE: 'rutelo_patente',
  CAMION_ID: 'rutelo_camionId',
  PERSONA_ID: 'rutelo_personaId',
  CHOFER_ID: 'rutelo_choferId',
  DEBE_CAMBIAR_PASSWORD: 'rutelo_debe_cambiar_password',
} as const;

export type SecureKey = (typeof KEYS)[keyof typeof KEYS];

export interface SecureStorage {
  readonly KEYS: typeof KEYS;
  setItem(key: SecureKey, value: string): Promise<void>;
  getItem(key: SecureKey): Promise<string | null>;
  removeItem(key: SecureKey): Promise<void>;
  clear(): Promise<void>;
}

export function createSecureStorage(store: SecureKeyValueStore): SecureStorage {
  return {
    KEYS,
    setItem: (key, value) => store.setItem(key, value),
    getItem: (key) => store.getItem(key),
    removeItem: (key) => store.deleteItem(key),
    async clear() {
      // The first failure reaches the caller at once; the other deletions still run to their end.
      // The location service's own GPS token goes too: it must not upload for a driver who left.
      const keys = [...Object.values(KEYS), ...PLATFORM_CREDENTIAL_KEYS];
      await Promise.all(keys.map((k) => store.deleteItem(k)));
    },
  };
}

export const secureStorage: SecureStorage = createSecureStorage(secureKeyValueStore);
