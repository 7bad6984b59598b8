/*
 * Asks for the notification permission, registers the device's push token with the backend and
 * posts local notifications when the light changes. A change of light goes through
 * `avisoParaCambio`, which picks the texts or decides on silence, and then to the notifier on a
 * single channel. The platform, the session and the configuration come in as dependencies, so the
 * same factory serves the app's instance and the tests. The one piece of state is the remembered
 * channel creation, held per instance.
 */
import { getBackendOrigin, getPushProjectId } from '@/config';
import { showAlert as defaultShowAlert, type ShowAlert } from '@/platform/alerts';
import { deviceInfo as defaultDeviceInfo, type DeviceInfo } from '@/platform/device';
import { httpClient as defaultHttpClient, type HttpClient } from '@/platform/http';
import { linker as defaultLinker, type Linker } from '@/platform/linking';
import {
  notifier as defaultNotifier,
  type NotificationChannel,
  type Notifier,
} from '@/platform/notifications';
import { authStore } from '@/session';
import { colors } from '@/theme';

import { avisoParaCambio, type CambioExtra } from './semaforoChange';

export const SEMAFORO_CHANNEL: NotificationChannel = {
  id: 'semaforo',
  name: 'Semáforo',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: colors.accent,
};

/**
 * Gives for example "TypeError: Network request failed", without the stack; a thrown value that is
 * not an Error is turned into text as it is.
 */
function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface NotificacionesDeps {
  notifier: Notifier;
  device: DeviceInfo;
  http: HttpClient;
  linker: Linker;
  showAlert: ShowAlert;
  /**
   * The token, the origin and the project id are functions so that each use reads the current
   * value; a string captured at start-up would go stale after a sign-in or a renewal.
   */
  getAccessToken: () => string | null;
  origin: () => string;
  pushProjectId: () => string | null;
}

export interface Notificaciones {
  /** `explicar: false` leaves the refusal's explanation to the caller (`explicarDesactivadas`). */
  requestPermissions(opciones?: { explicar?: boolean }): Promise<boolean>;
  explicarDesactivadas(): void;
  registerPushToken(camionId: number): Promise<string | null>;
  scheduleLocalNotification(
    title: string,
    body: string,
    data?: Record<string, unknown>,
  ): Promise<void>;
  /**
   * Resolves without posting anything when the change is not one to announce.
   */
  handleSemaforoChange(anterior: string | null, nuevo: string, extra?: CambioExtra): Promise<void>;
}

export function createNotificaciones(deps: NotificacionesDeps): Notificaciones {
  // The onboarding may have granted the permission without passing through requestPermissions,
  // which leaves the channel missing: the first notification of the process makes sure it exists.
  let channelEnsured: Promise<void> | null = null;
  // Stores the promise rather than a flag, so notifications fired at the same time wait for one
  // creation. A failure is logged and forgotten: the waiting notification still goes to the
  // platform, and the next one tries the creation again.
  function ensureChannel(): Promise<void> {
    channelEnsured ??= deps.notifier.createChannel(SEMAFORO_CHANNEL).catch((error: unknown) => {
      channelEnsured = null;
      console.warn('[Push] No se pudo crear el canal semaforo:', errorLine(error));
    });
    return channelEnsured;
  }

  function explicarDesactivadas(): void {
    // The driver's answer is not awaited: the screen goes on with the crossed-out bell.
    deps.showAlert(
      'Notificaciones desactivadas',
      'Sin notificaciones no podés recibir alertas cuando el semáforo cambia de estado. Activalas en Configuración → Notificaciones → Rutelo Chofer.',
      [
        { text: 'Ahora no', style: 'cancel' },
        { text: 'Abrir Configuración', onPress: () => void deps.linker.openSettings() },
      ],
    );
  }

  // True means the caller may go on, which includes a device that is not physical, where nothing
  // is asked. The current status is read before the dialog, so a permission already granted shows
  // nothing. A refusal resolves to false without waiting for the driver to answer the alert.
  async function requestPermissions({ explicar = true } = {}): Promise<boolean> {
    if (!deps.device.isPhysicalDevice()) return true;
    if ((await deps.notifier.getPermissionStatus()) === 'granted') return true;
    if ((await deps.notifier.requestPermission()) === 'granted') {
      // Called directly and not through `ensureChannel`, so a failure here rejects to the caller,
      // and the first notification afterwards still runs its own creation.
      await deps.notifier.createChannel(SEMAFORO_CHANNEL);
      return true;
    }
    if (explicar) explicarDesactivadas();
    return false;
  }

  async function registerPushToken(camionId: number): Promise<string | null> {
    if (!deps.device.isPhysicalDevice()) return null;
    // Asked with the default options, so a refusal at this point also shows the explanation alert.
    if (!(await requestPermissions())) return null;
    try {
      const pushToken = await deps.notifier.getPushToken(deps.pushProjectId());
      // Read after the wait for the push token, so a sign-out during that wait is noticed and
      // nothing is sent.
      const bearer = deps.getAccessToken();
      if (!bearer) return null;
      // Direct, not through the request layer: no time-out, no renewal, every status counts as done.
      await deps.http(`${deps.origin()}/api/auth/push-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ token: pushToken, camionId }),
      });
      return pushToken;
    } catch (error) {
      // The error as one line of text: a browser has no push token at all, and a stack trace on
      // every opening of the Semáforo would only bury the log.
      console.warn('[Push] No se pudo registrar el token:', errorLine(error));
      return null;
    }
  }

  async function scheduleLocalNotification(
    title: string,
    body: string,
    data: Record<string, unknown> = {},
  ): Promise<void> {
    // The notification names the channel by id, so the creation has to be settled first.
    await ensureChannel();
    await deps.notifier.presentNow({
      title,
      body,
      sound: 'default',
      data,
      channelId: SEMAFORO_CHANNEL.id,
    });
  }

  async function handleSemaforoChange(
    anterior: string | null,
    nuevo: string,
    extra: CambioExtra = {},
  ): Promise<void> {
    // Null covers a first reading with no earlier light, an unchanged light and a move to ESPERA;
    // none of them touches the channel.
    const aviso = avisoParaCambio(anterior, nuevo, extra);
    if (!aviso) return;
    await scheduleLocalNotification(aviso.title, aviso.body, {
      estadoAnterior: anterior,
      estadoNuevo: nuevo,
    });
  }

  return {
    requestPermissions,
    explicarDesactivadas,
    registerPushToken,
    scheduleLocalNotification,
    handleSemaforoChange,
  };
}

export const notificaciones: Notificaciones = createNotificaciones({
  notifier: defaultNotifier,
  device: defaultDeviceInfo,
  http: defaultHttpClient,
  linker: defaultLinker,
  showAlert: defaultShowAlert,
  // The arrow keeps `authStore` as the receiver of the call and reads the token at that moment.
  getAccessToken: () => authStore.getAccessToken(),
  origin: getBackendOrigin,
  pushProjectId: getPushProjectId,
});
