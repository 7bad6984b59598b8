// What each driver accepted, remembered on the phone: a driver who accepted and then opens the app
// where there is no signal must not be sent back to the consent screen because the state query
// cannot get through.
import type { KeyValueStore } from '@/platform/kvStore';

/** Followed by the persona id as decimal text: one record per driver on this phone. */
export const ACEPTADA_KEY_PREFIX = 'rt_consentimiento_aceptada_';

export interface AceptacionRecordada {
  version: string;
  hash: string;
  /** Whether the backend has answered that it holds the acceptance. */
  confirmada: boolean;
}

const keyOf = (personaId: number) => `${ACEPTADA_KEY_PREFIX}${personaId}`;

function parse(text: string | null): AceptacionRecordada | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { version, hash, confirmada } = v as Record<string, unknown>;
    if (typeof version !== 'string' || typeof hash !== 'string' || typeof confirmada !== 'boolean')
      return null;
    return { version, hash, confirmada };
  } catch {
    return null;
  }
}

// The store failing only costs the shortcut: the caller then goes by the backend alone.
export function createAceptacionRecordada(kvStore: KeyValueStore) {
  async function leer(personaId: number | null): Promise<AceptacionRecordada | null> {
    if (personaId == null) return null;
    try {
      return parse(await kvStore.getItem(keyOf(personaId)));
    } catch {
      return null;
    }
  }

  async function recordar(
    personaId: number | null,
    { version, hash }: { version: string; hash: string },
    confirmada: boolean,
  ): Promise<void> {
    if (personaId == null) return;
    const antes = await leer(personaId);
    // Sent again without signal, an acceptance the backend already holds stays confirmed.
    const sigueConfirmada =
      confirmada ||
      (antes?.confirmada === true && antes.version === version && antes.hash === hash);
    try {
      await kvStore.setItem(
        keyOf(personaId),
        JSON.stringify({ version, hash, confirmada: sigueConfirmada }),
      );
    } catch (e) {
      console.warn('[consentimiento] no se pudo recordar la aceptación:', e);
    }
  }

  async function olvidar(personaId: number | null): Promise<void> {
    if (personaId == null) return;
    try {
      await kvStore.removeItem(keyOf(personaId));
    } catch (e) {
      console.warn('[consentimiento] no se pudo olvidar la aceptación:', e);
    }
  }

  return { leer, recordar, olvidar };
}
