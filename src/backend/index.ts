export {
  AuthError,
  HttpError,
  TimeoutError,
  LoginError,
  InvalidAckError,
  isAuthError,
} from './errors';
export * from './endpoints';
export type * from './types';
export * from './records';
