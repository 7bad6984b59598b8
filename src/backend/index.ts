export {
  AuthError,
  HttpError,
  TimeoutError,
  LoginError,
  InvalidAckError,
  isAuthError,
} from './errors';
export { fetchOnce, apiFetch, createBackendClient, readData, REQUEST_TIMEOUT_MS } from './client';
export type { RequestOptions, BackendClientDeps } from './client';
export * from './endpoints';
export type * from './types';
export * from './records';
