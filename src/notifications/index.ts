import { notifier } from '@/platform/notifications';

import { notificaciones } from './notificaciones';

// Installed when the app's code loads, so the light's own notifications show in the foreground too.
notifier.installForegroundPresentation();

export const { requestPermissions, explicarDesactivadas, registerPushToken, handleSemaforoChange } =
  notificaciones;
