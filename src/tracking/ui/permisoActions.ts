import { showAlert } from '@/platform/alerts';
import { bgLocation } from '@/platform/bgLocation';
import { linker } from '@/platform/linking';
import {
  refreshGpsPermissions,
  requestBackgroundPermission,
  requestForegroundPermission,
  requestNotificationPermission,
  restartGpsTracking,
} from '@/tracking/commands';

// Each stage is tried only when the one before failed; the chain itself never fails.
export async function abrirAjustesBateria(): Promise<void> {
  try {
    await bgLocation.openBatteryOptimizationSettings();
    return;
  } catch (e) {
    console.warn(
      '[PermisoFlow] openBatteryOptimizationSettings falló, intentando openPowerManagerSettings:',
      e,
    );
  }
  try {
    await bgLocation.openPowerManagerSettings();
    return;
  } catch (e) {
    console.warn('[PermisoFlow] openPowerManagerSettings falló, fallback a openSettings:', e);
  }
  try {
    await linker.openSettings();
  } catch (e) {
    console.warn('[PermisoFlow] openSettings también falló:', e);
  }
}

/** "Ya lo hice": the service is asked directly, since the tracker's fallback probe may say exempt. */
export async function verificarBateria(): Promise<void> {
  await refreshGpsPermissions();
  let isExempt = false;
  try {
    isExempt = await bgLocation.isIgnoringBatteryOptimizations();
  } catch {
    isExempt = false;
  }
  if (!isExempt) {
    showAlert(
      'Parece que sigue activa',
      'No detectamos que hayas desactivado la optimización de batería para Rutelo. Probemos de nuevo abriendo los ajustes.',
    );
  }
}

/** A permission's answer, for the step to tell a refusal it cannot ask again. */
export type Respuesta = string | void;

export const ACCIONES = {
  continuar: async (): Promise<Respuesta> => {
    const status = await requestForegroundPermission();
    await requestNotificationPermission();
    await restartGpsTracking();
    return status;
  },
  permitirSegundoPlano: async (): Promise<Respuesta> => {
    const status = await requestBackgroundPermission();
    await restartGpsTracking();
    return status;
  },
  masTarde: () => restartGpsTracking(),
  activarNotificaciones: async (): Promise<Respuesta> => {
    const status = await requestNotificationPermission();
    await refreshGpsPermissions();
    return status;
  },
  /** Turned on by hand in the settings: the tracker reads the permissions again. */
  yaLoActive: async (): Promise<Respuesta> => {
    await refreshGpsPermissions();
    await restartGpsTracking();
  },
  abrirAjustesApp: async (): Promise<Respuesta> => {
    await linker.openSettings();
  },
  abrirAjustesBateria,
  verificarBateria,
} as const;
