import { messageOf } from '@/lib/errors';

import type { TrackerContext } from './trackerContext';
import { hasGpsTokenRunOut, tokenSpentConfig } from './trackingConfig';

export function hasTokenRunOut(ctx: Pick<TrackerContext, 'auth' | 'now'>): boolean {
  return hasGpsTokenRunOut(ctx.auth.getGpsTokenExpiresAt(), ctx.now());
}

/**
 * A spent token is never renewed by the service (no renewal address): each upload would be
 * refused, so the service stops trying and the driver is told to sign in again. The service is
 * told once per run; the state says so every time.
 */
export function stopSpendingOnToken(ctx: TrackerContext): void {
  ctx.state.set({ syncStatus: 'token_expired' });
  if (ctx.run.isTokenSpent) return;
  ctx.run.isTokenSpent = true;
  ctx.log.warn('[GpsTracker] token GPS vencido: subidas en pausa hasta el próximo ingreso');
  ctx.service.setConfig(tokenSpentConfig()).catch((e: unknown) => {
    ctx.log.warn('[GpsTracker] no se pudo pausar las subidas:', messageOf(e) ?? e);
  });
}
