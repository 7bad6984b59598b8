import type { LoginThrottle } from './auth/throttle';
import type { TokenSigner } from './auth/tokens';
import type { Db } from './db';
import type { FaultTable } from './faults';
import type { Emitter } from './realtime';

export interface ExpectedConsent {
  version: string;
  hash: string;
}

export interface Settings {
  accessTokenTtlSeconds: number;
  gpsTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  uploadLimitBytes: number;
  maxPositionsPerBatch: number;
}

/** What every route and admin action works with. */
export interface Ctx {
  db: Db;
  signer: TokenSigner;
  settings: Settings;
  emitter: Emitter;
  /** Driver ids with a live realtime connection. */
  connectedChoferes: () => number[];
  faults: FaultTable;
  loginThrottle: LoginThrottle;
  uploadsDir: string;
  /** Mutable: the dispatcher may switch the expected legal text at runtime. */
  consent: ExpectedConsent;
  defaultConsent: ExpectedConsent;
}
