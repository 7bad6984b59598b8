import type { GpsTrackingState } from '@/tracking/gpsTracker';
import { colors } from '@/theme';

export interface GpsVisual {
  color: string;
  label: string;
  /** Only a missing permission can be fixed from the dot: it opens the app's settings page. */
  isTappable: boolean;
}

/** The label while nothing gets through: what is recorded waits on the phone, and he sees how much. */
export function sinConexionLabel(pendingCount: number): string {
  return pendingCount > 0 ? `Sin conexión · ${pendingCount} sin enviar` : 'Sin conexión · grabando';
}

/**
 * What the GPS dot shows for a tracker state; null hides it. `isBackendOffline` is the screen's
 * own finding (the channel down, the last read failed): the tracker learns it only when an upload
 * fails, which can be minutes away, and must not read as live or sending meanwhile.
 */
export function visualFor(
  state: Pick<GpsTrackingState, 'isTracking' | 'syncStatus' | 'pendingCount'>,
  isBackendOffline = false,
): GpsVisual | null {
  if (state.syncStatus === 'no_permission') {
    return { color: colors.danger, label: 'Sin permiso', isTappable: true };
  }
  if (!state.isTracking) return null;
  // Not a network fault: nothing goes out until he signs in again, whatever the signal. Worded
  // like the notification and the Semáforo banner ("Tu sesión expiró…"), so all three agree.
  if (state.syncStatus === 'token_expired') {
    const waiting = state.pendingCount > 0 ? `${state.pendingCount} sin enviar` : 'grabando';
    return { color: colors.warningText, label: `Sesión expirada · ${waiting}`, isTappable: false };
  }
  if (state.syncStatus === 'offline' || isBackendOffline) {
    return {
      color: colors.textMuted,
      label: sinConexionLabel(state.pendingCount),
      isTappable: false,
    };
  }
  if (state.pendingCount > 0 || state.syncStatus === 'syncing') {
    return { color: colors.info, label: 'Sincronizando…', isTappable: false };
  }
  return { color: colors.success, label: 'En vivo', isTappable: false };
}
