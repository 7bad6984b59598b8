// With no screen (the app closed, the engine still recording), the engine's events reach only the
// headless task. A spent GPS token must still stop its uploads there: otherwise every new fix
// sends a refused request of up to a whole batch until the driver opens the app again.
import {
  bgLocation as defaultService,
  type BgLocationService,
  type HeadlessEvent,
} from '@/platform/bgLocation';
import { messageOf } from '@/lib/errors';

import { tokenSpentConfig } from './trackingConfig';

export interface HeadlessTrackingDeps {
  service: Pick<BgLocationService, 'setConfig'>;
  log: Pick<Console, 'warn'>;
}

/**
 * Only the 401 is acted on here, not the clock: a process started without a screen may hold a
 * session read before the driver signed in again, and pausing a good token's uploads would tell
 * him a falsehood. A 401 costs one refused request more than the clock would.
 */
export function createHeadlessTracking(
  deps: HeadlessTrackingDeps = { service: defaultService, log: console },
): (event: HeadlessEvent) => Promise<void> {
  return async (event) => {
    if (event.name !== 'http') return;
    if ((event.params as { status?: unknown } | null)?.status !== 401) return;
    try {
      // The tracker's own partial configuration: a screen opened later adopts the engine, finds
      // its uploads paused and tells the driver again. Once paused no request goes out, so this
      // runs once per spent token.
      await deps.service.setConfig(tokenSpentConfig());
      deps.log.warn('[GpsHeadless] token GPS vencido: subidas en pausa hasta el próximo ingreso');
    } catch (e) {
      deps.log.warn('[GpsHeadless] no se pudo pausar las subidas:', messageOf(e) ?? e);
    }
  };
}
