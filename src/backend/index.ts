export {
  AuthError,
  HttpError,
  TimeoutError,
  LoginError,
  InvalidAckError,
  SessionChangedError,
  isAuthError,
} from './errors';
export * from './endpoints';
export type * from './types';
export * from './records';
