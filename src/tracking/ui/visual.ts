import type { GpsTrackingState } from '@/tracking/gpsTracker';
import { colors } from '@/theme';

export interface GpsVisual {
  color: string;
  label: string;
  /** Only a missing permission can be fixed from the dot: it opens the app's settings page. */
  isTappable: boolean;
}

/** What the GPS dot shows for a tracker state; null hides it. */
export function visualFor(
  state: Pick<GpsTrackingState, 'isTracking' | 'syncStatus' | 'pendingCount'>,
): GpsVisual | null {
  if (state.syncStatus === 'no_permission') {
    return { color: colors.danger, label: 'Sin permiso', isTappable: true };
  }
  if (!state.isTracking) return null;
  if (state.syncStatus === 'offline') {
    return { color: colors.textMuted, label: 'Sin conexión', isTappable: false };
  }
  if (state.pendingCount > 0 || state.syncStatus === 'syncing') {
    return { color: colors.info, label: 'Sincronizando…', isTappable: false };
  }
  return { color: colors.success, label: 'En vivo', isTappable: false };
}
