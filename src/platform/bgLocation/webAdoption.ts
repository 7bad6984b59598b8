// What the last page (or another tab) kept: a service that outlives its page, as on a phone. The
// state is saved at every change, read back at load and whenever another tab announces one.
import { messageOf } from '@/lib/errors';

import { startRecording, stopRecording } from './webRecorder';
import { requestUpload } from './webUpload';
import { trackWork, type WebService } from './webState';

/** Saves a change of this tab: a read of the kept state begun before the save ends is older. */
export async function persistState(service: WebService): Promise<void> {
  const { state } = service;
  const { enabled, config } = state;
  state.savesUnderWay += 1;
  try {
    await service.deps.persisted.save({ enabled, config });
  } finally {
    state.savesUnderWay -= 1;
    state.generation += 1;
  }
  service.deps.tabs?.announce();
}

/**
 * Takes over the persisted state and runs (or stops) the service by it. Reads overlap when another
 * tab changes the state twice in a row: only the last one counts. A read that overlaps a change
 * of this tab (the lock granted while `ready` saves) found the state before it and is dropped.
 */
export async function adoptPersisted(service: WebService): Promise<void> {
  const { state } = service;
  const read = ++state.generation;
  const saved = await service.deps.persisted.load();
  if (read !== state.generation || state.savesUnderWay > 0) return;
  state.config = saved?.config ?? null;
  // Enabled without its credential is a stop that another tab is half-way through.
  state.enabled =
    (saved?.enabled ?? false) &&
    state.config !== null &&
    state.config.authorization.accessToken !== '';
  if (state.enabled) {
    startRecording(service);
    void requestUpload(service);
  } else {
    stopRecording(service);
  }
}

/**
 * Reads the persisted state again after the first read (`loaded`) whenever another tab announces
 * a change or this tab comes to hold the service; losing it stops this tab's recording.
 */
export function followTabs(service: WebService, loaded: Promise<void>): void {
  const { tabs, log } = service.deps;
  if (!tabs) return;
  const adoptAgain = () =>
    void trackWork(
      service,
      loaded
        .then(() => adoptPersisted(service))
        .catch((e: unknown) => {
          log.warn('[bgLocation] no se pudo leer el estado guardado:', messageOf(e) ?? e);
        }),
    );
  tabs.onAnnounce(adoptAgain);
  tabs.claim(
    () => {
      service.state.isOwner = true;
      adoptAgain();
    },
    () => {
      service.state.isOwner = false;
      stopRecording(service);
    },
  );
}
