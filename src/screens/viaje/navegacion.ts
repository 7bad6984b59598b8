import { showAlert } from '@/platform/alerts';
import { linker } from '@/platform/linking';

import { geoUri, mapaOfflineUrl, rutaWebUrl } from './format';

const OFFLINE_MAP_TEXT =
  'Para tener GPS sin señal:\n\n1. Tocá "Abrir Google Maps" abajo.\n2. En Google Maps tocá tu foto de perfil (arriba a la derecha).\n3. Entrá a "Mapas sin conexión" → "Selecciona tu propio mapa" → ajustá el cuadro a la zona del acopio → "Descargar".';

/** Hands the point to the phone's navigation app, or to the map site's directions. */
export async function navegarA(lat: number, lng: number): Promise<void> {
  try {
    await linker.openURL(geoUri(lat, lng));
    return;
  } catch (e) {
    console.warn('[ViajeScreen] geo: sin aplicación, pruebo el sitio de mapas:', e);
  }
  try {
    // No navigation app took the point (a browser has none): the map site's directions do.
    await linker.openURL(rutaWebUrl(lat, lng));
  } catch (e) {
    console.warn('[ViajeScreen] no se pudo abrir la navegación:', e);
    showAlert(
      'Error',
      'No se pudo abrir la app de navegación. Verificá que tengas Google Maps o Waze instalado.',
    );
  }
}

/** How to keep the map of a rural stop for when there is no signal, with the map opened there. */
export function ofrecerMapaSinConexion(lat: number, lng: number): void {
  showAlert('Descargar mapa de la zona', OFFLINE_MAP_TEXT, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Abrir Google Maps',
      onPress: () => {
        linker.openURL(mapaOfflineUrl(lat, lng)).catch((e: unknown) => {
          console.warn('[ViajeScreen] no se pudo abrir el mapa:', e);
        });
      },
    },
  ]);
}
