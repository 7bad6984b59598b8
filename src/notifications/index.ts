import { notifier } from '@/platform/notifications';

import { notificaciones } from './notificaciones';

// Installed when the app's code loads, so the light's own notifications show in the foreground too.
notifier.installForegroundPresentation();

export const {
  requestPermissions,
  registerPushToken,
  scheduleLocalNotification,
  handleSemaforoChange,
} = notificaciones;
export { createNotificaciones, notificaciones, SEMAFORO_CHANNEL } from './notificaciones';
export type { Notificaciones, NotificacionesDeps } from './notificaciones';
export { avisoParaCambio, formatDescanso } from './semaforoChange';
export type { AvisoSemaforo, CambioExtra } from './semaforoChange';
