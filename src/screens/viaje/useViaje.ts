import { useCallback, useEffect, useRef, useState } from 'react';

import { isAuthError, isJornada, type JornadaActiva } from '@/backend';
import type { OnLogout } from '@/screens/shared/types';
import { outbox, useLlegadaGuardada } from '@/outbox';
import { useRealtimeOffline } from '@/realtime';
import { showAlert } from '@/platform/alerts';
import { linker } from '@/platform/linking';
import { avisarGuardado } from '@/screens/shared/pendientes';

import { geoUri, mapaOfflineUrl, rutaWebUrl } from './format';

export const INCIDENTES_RAPIDOS = [
  'Accidente',
  'Avería mecánica',
  'Control de ruta',
  'Corte de ruta',
  'Otro',
] as const;

const OFFLINE_MAP_TEXT =
  'Para tener GPS sin señal:\n\n1. Tocá "Abrir Google Maps" abajo.\n2. En Google Maps tocá tu foto de perfil (arriba a la derecha).\n3. Entrá a "Mapas sin conexión" → "Selecciona tu propio mapa" → ajustá el cuadro a la zona del acopio → "Descargar".';

interface Inputs {
  jornadaActiva: JornadaActiva;
  camionId: number | null;
  onLogout: OnLogout;
}

export function useViaje({ jornadaActiva, camionId, onLogout }: Inputs) {
  const [incidenteBusy, setIncidenteBusy] = useState(false);
  const [llegadaBusy, setLlegadaBusy] = useState(false);
  const isOffline = useRealtimeOffline();
  // Kept on the phone, the arrival is recorded: the screen must not offer it a second time.
  const isLlegadaGuardada = useLlegadaGuardada(
    isJornada(jornadaActiva) ? jornadaActiva.jornadaId : null,
  );

  // Dialog buttons fire later; they must act on the values of that moment, not of the opening.
  const latest = useRef({ jornadaActiva, camionId, onLogout, isOffline });
  useEffect(() => {
    latest.current = { jornadaActiva, camionId, onLogout, isOffline };
  }, [jornadaActiva, camionId, onLogout, isOffline]);

  const handleMarcarLlegada = useCallback(async () => {
    const jornada = latest.current.jornadaActiva;
    if (!isJornada(jornada)) return;
    setLlegadaBusy(true);
    try {
      // Without signal the arrival is kept and goes once the signal is back.
      const result = await outbox.enviarLlegada(jornada.jornadaId, {
        sinSenal: latest.current.isOffline,
      });
      if (result.kind === 'guardado') avisarGuardado('llegada');
    } catch (e) {
      if (isAuthError(e)) {
        await latest.current.onLogout();
      } else {
        console.warn('[ViajeScreen] marcarLlegada falló:', e);
        showAlert('Error', 'No se pudo marcar la llegada. Intentá de nuevo.');
      }
    } finally {
      setLlegadaBusy(false);
    }
  }, []);

  const handleLlegadaConfirm = useCallback(() => {
    showAlert(
      '¿Estás seguro?',
      '¿Confirmás que llegaste al destino? Esto va a cerrar la jornada y no se puede deshacer.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sí, llegué', style: 'default', onPress: () => void handleMarcarLlegada() },
      ],
    );
  }, [handleMarcarLlegada]);

  const confirmarIncidente = useCallback(async (descripcion: string) => {
    const id = latest.current.camionId;
    if (id == null || id === 0) return;
    setIncidenteBusy(true);
    try {
      const result = await outbox.enviarIncidente(id, descripcion, {
        sinSenal: latest.current.isOffline,
      });
      if (result.kind === 'guardado') avisarGuardado('incidente');
      else {
        showAlert(
          'Reportado',
          'El incidente fue registrado y el centro de control fue notificado.',
        );
      }
    } catch {
      // Also on AuthError: a quick report never ends the session.
      showAlert('Error', 'No se pudo registrar el incidente. Intentá de nuevo.');
    } finally {
      setIncidenteBusy(false);
    }
  }, []);

  const handleIncidente = useCallback(() => {
    showAlert('Reportar incidente', '¿Qué ocurrió?', [
      ...INCIDENTES_RAPIDOS.map((text) => ({
        text,
        style: text === 'Accidente' ? ('destructive' as const) : ('default' as const),
        onPress: () => void confirmarIncidente(text),
      })),
      { text: 'Cancelar', style: 'cancel' },
    ]);
  }, [confirmarIncidente]);

  const handleNavegar = useCallback(async (lat: number, lng: number) => {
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
  }, []);

  const handleComoDescargar = useCallback((lat: number, lng: number) => {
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
  }, []);

  return {
    incidenteBusy,
    llegadaBusy,
    isLlegadaGuardada,
    handleLlegadaConfirm,
    handleMarcarLlegada,
    handleIncidente,
    confirmarIncidente,
    handleNavegar,
    handleComoDescargar,
  };
}
