// The acceptance that could not reach the backend, kept on the phone with the driver who gave it,
// to be sent at the next sign-in of that same driver. A failing store costs only the keeping.
import type { KeyValueStore } from '@/platform/kvStore';

import { toAceptacion, type Aceptacion } from './aceptacion';

export const PENDING_KEY = 'rt_consentimiento_pending';
/** Persona id of the driver who gave the pending acceptance, as decimal text. */
export const PENDING_OWNER_KEY = 'rt_consentimiento_pending_persona';

export interface StoredPending {
  /** Exactly the text that was (or would have been) sent. */
  text: string;
  aceptacion: Aceptacion;
  owner: string | null;
}

async function ignoreFailure<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch {
    return undefined;
  }
}

function parse(text: string): Aceptacion | null {
  try {
    return toAceptacion(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Whether a pending acceptance given by `owner` may go out under the persona signed in now. */
export function destinoPendiente(
  owner: string | null,
  personaId: number | null,
): 'enviar' | 'guardar' | 'descartar' {
  // Without a known persona it cannot be told whose it is: keep it and send nothing.
  if (personaId == null) return 'guardar';
  // Given by another driver (or by nobody known) on this phone: never send it as ours.
  return owner === String(personaId) ? 'enviar' : 'descartar';
}

export function createAceptacionPendiente(kvStore: KeyValueStore) {
  // The owner is written first and removed last: a half-done write leaves either no pending
  // acceptance or one without an owner, and an ownerless one is never sent.
  async function guardar(text: string, personaId: number | null): Promise<void> {
    await ignoreFailure(async () => {
      if (personaId == null) await kvStore.removeItem(PENDING_OWNER_KEY);
      else await kvStore.setItem(PENDING_OWNER_KEY, String(personaId));
      await kvStore.setItem(PENDING_KEY, text);
    });
  }

  async function borrar(): Promise<void> {
    await ignoreFailure(async () => {
      await kvStore.removeItem(PENDING_KEY);
      await kvStore.removeItem(PENDING_OWNER_KEY);
    });
  }

  /** Null when nothing readable is kept; an unreadable value stays where it is. */
  async function leer(): Promise<StoredPending | null> {
    const text = await ignoreFailure(() => kvStore.getItem(PENDING_KEY));
    if (!text) return null;
    const aceptacion = parse(text);
    if (!aceptacion) return null;
    const owner = (await ignoreFailure(() => kvStore.getItem(PENDING_OWNER_KEY))) ?? null;
    return { text, aceptacion, owner };
  }

  return { guardar, borrar, leer };
}

export type AceptacionPendiente = ReturnType<typeof createAceptacionPendiente>;
