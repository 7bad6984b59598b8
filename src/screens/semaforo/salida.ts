import { isJornada, type JornadaActiva } from '@/backend';
import { showAlert } from '@/platform/alerts';
import type { OnLogout } from '@/screens/shared/types';

/** Logout stops the trip's record: during a jornada one stray tap must not end it. */
export function confirmarSalida(jornadaActiva: JornadaActiva, onLogout: OnLogout): void {
  if (!isJornada(jornadaActiva)) {
    void onLogout('salir');
    return;
  }
  showAlert('¿Cerrar sesión?', 'Se detiene el registro del viaje.', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Cerrar sesión', style: 'destructive', onPress: () => void onLogout('salir') },
  ]);
}
