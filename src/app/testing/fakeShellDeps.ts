// A shell over a real session store on the in-memory secure store, with the backend reads,
// consent service, tracking and realtime channel replaced by controllable stand-ins.
import { AuthError, type Jornada, type Semaforo } from '@/backend';
import { createEstadoConocido, type CambioDeLuz } from '@/estado';
import { fakeAppLifecycle } from '@/platform/appState/fake';
import { createEventBus } from '@/platform/eventBus/emitter';
import { httpClient } from '@/platform/http';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { FakeAppTabs } from '@/platform/tabs/fake';
import { createAuthStore, createSecureStorage, KEYS } from '@/session';

import type { ShellDeps, ShellSocket } from '../deps';
import { createScoreRecordado } from '../scoreRecordado';
import { flushTurns } from '@test/helpers/settle';

/**
 * Counts calls instead of modelling a connection: `emit` delivers to the listeners whether or not
 * `connect` was called, so a test can send an update at any moment.
 */
export class FakeShellSocket implements ShellSocket {
  connects = 0;
  disconnects = 0;
  readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  connect() {
    this.connects += 1;
  }
  disconnect() {
    this.disconnects += 1;
  }
  on(event: string, listener: (payload: unknown) => void) {
    let set = this.listeners.get(event);
    // The set stays in the map even when emptied, so the removers handed out earlier keep acting
    // on the set that `emit` reads.
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
  emit(event: string, payload: unknown) {
    // Iterates over a copy because a listener may renew its own subscription: a `jornada:update`
    // that brings the first truck ends in `switchTruck`, which removes the listener and adds
    // another. A live Set would visit the new one in the same round.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
  count(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/**
 * Only the id varies, so a test can tell whose answer it got: the default `getJornadaActiva` below
 * gives truck 5 the jornada 105.
 */
export function jornadaFixture(jornadaId: number): Jornada {
  return {
    jornadaId,
    tramo: {
      orden: 1,
      nombre: 'Rosario – Córdoba',
      distanciaKm: 400,
      estado: 'libre',
      latDestino: -31.42,
      lngDestino: -64.19,
    },
    ultimaVelocidad: null,
    etaMin: null,
    etaTimestamp: null,
    estado: 'en_ruta',
  };
}

/**
 * What is left out either takes a default in `storeSession` (driver 7, `access-1`, no password
 * change owed) or, for truck and patente, is not stored at all. The truck is text, as the store
 * holds it, so it still goes through `parseStoredId`.
 */
export interface StoredSession {
  choferId?: number;
  camionId?: string;
  patente?: string;
  debeCambiarPassword?: boolean;
  accessToken?: string;
}

/**
 * `kv` carries the phone's ordinary store over from an earlier run, as a restart keeps it;
 * `origin` is where the session store sends its renewals (nowhere that answers by default).
 */
export function makeShellDeps(kv = new FakeKeyValueStore(), origin = 'http://127.0.0.1:9') {
  // The secure store is new on each call, unlike `kv`. A test that imitates a restart by passing
  // the old `kv` must store the session again.
  const store = new FakeSecureStore();
  const storage = createSecureStorage(store);
  const auth = createAuthStore({
    storage,
    http: httpClient,
    events: createEventBus(),
    origin: () => origin,
  });
  const socket = new FakeShellSocket();
  const onCambioDeLuz = jest.fn(async (_cambio: CambioDeLuz) => undefined);
  const estado = createEstadoConocido({
    kvStore: kv,
    // Passed as a function because no driver is signed in yet when this is built.
    getChoferId: () => auth.getChoferId(),
    onCambioDeLuz,
  });
  // Kept out of `deps` and returned beside it, since the shell reads the light through `leerLuz`.
  // Changing this mock's answer changes what the backend says, while the real `estado` still
  // handles the reply.
  const getSemaforo = jest.fn(async (_camionId: number): Promise<Semaforo> => ({
    estado: 'ESPERA',
  }));
  // Checked with `satisfies` rather than annotated, so the members keep their jest mock types and
  // tests can change their answers or inspect their calls.
  const deps = {
    auth,
    storage,
    socket,
    getJornadaActiva: jest.fn(async (camionId: number): Promise<Jornada | null> =>
      jornadaFixture(100 + camionId),
    ),
    getMiScore: jest.fn(async () => ({ disponible: true as boolean | null })),
    scoreRecordado: createScoreRecordado(kv),
    estado,
    adelantos: {
      luz: jest.fn((_camionId: number) => undefined),
      hayLuz: jest.fn((_camionId: number) => false),
      score: jest.fn((_answer: Promise<unknown>) => undefined),
      descartar: jest.fn(() => undefined),
    },
    leerLuz: async (camionId: number) => estado.luzLeida(await getSemaforo(camionId)),
    cleanupZombieGpsTask: jest.fn(async (_camionId: number | null) => undefined),
    stopGpsTracking: jest.fn(async () => undefined),
    flushPendingConsentimiento: jest.fn<
      ReturnType<ShellDeps['flushPendingConsentimiento']>,
      [string]
    >(async () => 'no-pending'),
    getEstadoConsentimiento: jest.fn(async (_token: string) => ({ aceptadaVersionActual: true })),
    aceptacionVigenteRecordada: jest.fn(async (): Promise<boolean> => false),
    aceptarConsentimiento: jest.fn<
      ReturnType<ShellDeps['aceptarConsentimiento']>,
      Parameters<ShellDeps['aceptarConsentimiento']>
    >(async () => ({ kind: 'ok', syncOnline: true })),
    legalText: async () => ({ version: '3.0', hash: 'abcdef0123456789' }),
    lifecycle: fakeAppLifecycle,
    tabs: new FakeAppTabs(),
    isAuthError: (e: unknown) => e instanceof AuthError,
  } satisfies ShellDeps;

  /** Writes a signed-in session the way a sign-in leaves it in the secure store. */
  async function storeSession(session: StoredSession = {}) {
    // Written straight into the store, without going through `auth`. Call it before the shell
    // starts, because `startUp` runs `auth.init()` once and then asks for the access token.
    store.values.set(KEYS.JWT, session.accessToken ?? 'access-1');
    store.values.set(KEYS.REFRESH_JWT, 'refresh-1');
    store.values.set(KEYS.PERSONA_ID, '3');
    store.values.set(KEYS.CHOFER_ID, String(session.choferId ?? 7));
    store.values.set(KEYS.DEBE_CAMBIAR_PASSWORD, session.debeCambiarPassword ? '1' : '0');
    // Without a truck the key stays absent, which is how a driver with none assigned starts.
    if (session.camionId !== undefined) store.values.set(KEYS.CAMION_ID, session.camionId);
    if (session.patente !== undefined) store.values.set(KEYS.PATENTE, session.patente);
  }

  return { deps, store, kv, socket, auth, storeSession, estado, getSemaforo, onCambioDeLuz };
}

/** A promise with its resolve and reject at hand, to hold a backend answer back. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both are assigned before
  // `deferred` returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise callback run. */
export const flush = (rounds = 5) => flushTurns(rounds);
