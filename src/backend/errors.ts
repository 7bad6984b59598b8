export class AuthError extends Error {
  name = 'AuthError' as const;
  constructor() {
    super('Sesión expirada');
  }
}

export class HttpError extends Error {
  name = 'HttpError' as const;
  constructor(
    readonly status: number,
    /** From a 429's Retry-After, when it gave a wait that can be read. */
    readonly retryAfterS: number | null = null,
  ) {
    super(`HTTP ${status}`);
  }
}

export class TimeoutError extends Error {
  name = 'TimeoutError' as const;
  constructor() {
    super('Timeout de red');
  }
}

/**
 * The request met an expired token and, once it was renewed, another driver was signed in (or
 * none): it is not repeated under someone else's session. Nothing reached the backend under his.
 */
export class SessionChangedError extends Error {
  name = 'SessionChangedError' as const;
  constructor() {
    super('Cambió el chofer de la sesión');
  }
}

/** A refused sign-in: the backend's own text, with the status it came with. */
export class LoginError extends Error {
  name = 'LoginError' as const;
  constructor(
    message: string,
    readonly status: number,
    /** From the reply's Retry-After, when it gave a wait that can be read. */
    readonly retryAfterS: number | null = null,
  ) {
    super(message);
  }
}

export class InvalidAckError extends Error {
  name = 'InvalidAckError' as const;
  constructor() {
    super('Response body inválido: falta data.count');
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError;
}
