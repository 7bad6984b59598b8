export { KEYS, secureStorage, createSecureStorage } from './secureStorage';
export type { SecureStorage } from './secureStorage';
export { authStore, createAuthStore } from './authStore';
export type { AuthStore } from './authStore';
export { TOKEN_REFRESHED_EVENT } from './renewal';
export {
  isRefusedRenewal,
  RefreshAbortedError,
  RefreshRefusedError,
  RefreshStatusError,
  RefreshTimeout,
} from './renewalErrors';
export { parseStoredId, readCamionId } from './storedIds';
export { storeSignIn, storePasswordChange } from './signIn';
export type { LoginResult } from './signIn';
export { decodeChoferToken, mustChangePassword } from './claims';
