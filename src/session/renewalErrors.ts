// How a renewal that brought no tokens ended. Only a refusal ends the session; after any other the
// session stands, and the next 401 or realtime reconnection asks again.

/** The backend refused the renewal (or there is nothing to renew with): the session is over. */
export class RefreshRefusedError extends Error {
  name = 'RefreshRefusedError' as const;
}

/** Answered with a status that says nothing about the session (a 5xx, a 429): it stands. */
export class RefreshStatusError extends Error {
  name = 'RefreshStatusError' as const;
  constructor(readonly status: number) {
    super(`Refresh falló HTTP ${status}`);
  }
}

/** Begun before a logout: its outcome belongs to the ended session and is dropped. */
export class RefreshAbortedError extends Error {}

/** No answer in time, also to the one retry: the rotation may have happened, the session stands. */
export class RefreshTimeout extends Error {
  constructor() {
    super('Timeout del refresh');
  }
}

export function isRefusedRenewal(e: unknown): e is RefreshRefusedError {
  return e instanceof RefreshRefusedError;
}
