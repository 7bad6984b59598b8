import type { LoginThrottle } from './auth/throttle';
import type { TokenSigner } from './auth/tokens';
import type { Db } from './db';
import type { FaultTable } from './faults';

/** One upload of a driver still arriving, in the order his uploads started. */
export interface UploadInFlight {
  bytes: number;
  /** Its file has arrived whole: it is no longer given up for another. */
  arrived: boolean;
  refuse: (error: Error) => void;
}

/** The realtime channel as routes and admin actions use it. */
export interface Emitter {
  /** Sends one event to every socket of that driver, and to no one else. */
  toChofer(choferId: number, event: string, payload: unknown): void;
  /**
   * Closes the open connections of that driver (his sessions were ended), all of them or all but
   * those of one sign-in.
   */
  disconnectChofer(choferId: number, keepFamilia?: string): void;
}

export interface ExpectedConsent {
  version: string;
  hash: string;
}

export interface Settings {
  accessTokenTtlSeconds: number;
  gpsTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  uploadLimitBytes: number;
  /** What one driver's files may take on disk, all together. */
  uploadQuotaBytesPerChofer: number;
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
  /** Each driver's uploads still arriving, oldest first, so parallel ones share his quota. */
  uploadsInFlight: Map<number, UploadInFlight[]>;
  /** How many resets to the seed there were: an upload that saw one while it ran is refused. */
  resets: number;
  /** Mutable: the dispatcher may switch the expected legal text at runtime. */
  consent: ExpectedConsent;
  defaultConsent: ExpectedConsent;
}
