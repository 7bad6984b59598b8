// What the shell needs from the rest of the app, as plain shapes: the shell is built over these so
// tests hand it fakes and the real modules are wired in one place (defaultDeps.ts).
import type { JornadaActiva } from '@/backend';
import type { Aceptacion, AceptacionResult, FlushResult } from '@/legal';
import type { AppLifecycle } from '@/platform/appState';
import type { AppTabs } from '@/platform/tabs';
import type { AuthStore, SecureStorage } from '@/session';

import type { EstadoConocido } from '@/estado';

import type { ScoreRecordado } from './scoreRecordado';

export interface ShellSocket {
  connect(): void;
  disconnect(): void;
  on(event: string, listener: (payload: unknown) => void): () => void;
}

export interface ShellDeps {
  auth: Pick<
    AuthStore,
    | 'init'
    | 'getAccessToken'
    | 'validAccessToken'
    | 'getChoferId'
    | 'getDebeCambiarPassword'
    | 'clear'
    | 'setLogoutCallback'
  >;
  storage: Pick<SecureStorage, 'getItem' | 'setItem' | 'clear'>;
  socket: ShellSocket;
  getJornadaActiva(camionId: number): Promise<Exclude<JornadaActiva, 'pending'>>;
  getMiScore(): Promise<{ disponible?: boolean | null } | null>;
  /** What each driver's last score answer said, kept across restarts. */
  scoreRecordado: ScoreRecordado;
  /** The signed-in driver's last light, jornada and papers, kept on the phone. */
  estado: Pick<EstadoConocido, 'cargar' | 'jornadaLeida' | 'olvidar'>;
  /** Reads started for the Semáforo screen, which takes them instead of asking again. */
  adelantos: {
    luz(camionId: number): void;
    /** A light asked ahead for this truck is still waiting for the Semáforo to take it. */
    hayLuz(camionId: number): boolean;
    score(answer: Promise<unknown>): void;
    /** Also drops a held score: after a change of light or the end of the session. */
    descartar(): void;
  };
  /** Reads the light and hands it to `estado`, which announces a change. */
  leerLuz(camionId: number): Promise<void>;
  cleanupZombieGpsTask(camionId: number | null): Promise<void>;
  stopGpsTracking(): Promise<void>;
  flushPendingConsentimiento(accessToken: string): Promise<FlushResult>;
  getEstadoConsentimiento(accessToken: string): Promise<{ aceptadaVersionActual: boolean }>;
  /** The signed-in driver is remembered to have accepted the text this app carries. */
  aceptacionVigenteRecordada(): Promise<boolean>;
  aceptarConsentimiento(aceptacion: Aceptacion, accessToken: string): Promise<AceptacionResult>;
  /** The legal text this app carries (its code loads only when a signed-in step needs it). */
  legalText(): Promise<{ version: string; hash: string }>;
  lifecycle: AppLifecycle;
  /** The app's other open tabs: a logout in one ends the session in all. */
  tabs: AppTabs;
  isAuthError(e: unknown): boolean;
}
