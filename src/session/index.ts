export { KEYS, secureStorage, createSecureStorage } from './secureStorage';
export type { SecureStorage } from './secureStorage';
export {
  authStore,
  createAuthStore,
  isRefusedRenewal,
  RefreshAbortedError,
  RefreshRefusedError,
  RefreshStatusError,
  RefreshTimeout,
  TOKEN_REFRESHED_EVENT,
} from './authStore';
export type { AuthStore } from './authStore';
export { parseStoredId, readCamionId } from './storedIds';
export { storeSignIn, storePasswordChange } from './signIn';
export type { LoginResult } from './signIn';
export { decodeChoferToken, mustChangePassword } from './claims';
