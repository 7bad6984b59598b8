export { KEYS, secureStorage, createSecureStorage } from './secureStorage';
export type { SecureStorage, SecureKey } from './secureStorage';
export {
  authStore,
  createAuthStore,
  TOKEN_REFRESHED_EVENT,
  REFRESH_TIMEOUT_MS,
  REFRESH_RETRY_PAUSE_MS,
} from './authStore';
export type { AuthStore, AuthStoreDeps, PersonaInfo } from './authStore';
export { parseStoredId, readCamionId } from './storedIds';
export { storeSignIn, storePasswordChange } from './signIn';
export type { LoginResult } from './signIn';
export { decodeChoferToken, mustChangePassword, claimId } from './claims';
export type { ChoferClaims } from './claims';
