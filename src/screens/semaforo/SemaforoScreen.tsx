import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SemaforoScreenProps } from '@/screens/shared/types';
import { BannerSinConexion } from '@/screens/shared';
import { LineaPendientes } from '@/screens/shared/pendientes';
import { useGpsTracking } from '@/tracking/useGpsTracking';
import { BannerTrackingParcial, PermisoFlow } from '@/tracking/ui';
import { colors, spacing } from '@/theme';

import { AvisoError, BannerSesionGps } from './Avisos';
import { BloqueLuz } from './BloqueLuz';
import { BotonReportar, ESPACIO_SOBRE_FAB } from './BotonReportar';
import { Cabecera } from './Cabecera';
import { isLamparaNeutra, lamparaDe } from './display';
import { confirmarSalida } from './salida';
import { ScoreBadge, TarjetasDeLuz } from './Tarjetas';
import { useAvisoNotificaciones } from './useAvisoNotificaciones';
import { useSemaforo } from './useSemaforo';

export function SemaforoScreen({
  navigate,
  patente,
  onLogout,
  jornadaActiva,
  scoreDisponible,
}: SemaforoScreenProps) {
  const s = useSemaforo({ onLogout, jornadaActiva, scoreDisponible });
  const gps = useGpsTracking(s.tracking);
  useAvisoNotificaciones(s.isNotifPermitido, gps, jornadaActiva);
  const { luz, tramo, actualizado } = s.view;
  const lampara = lamparaDe(luz, s);
  // A lamp that cannot show the light held still tells it, in words, with its time.
  const ultimaLuz = isLamparaNeutra(lampara) && actualizado ? { luz, actualizado } : null;

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      {s.sinConexion ? <BannerSinConexion desde={actualizado} /> : null}
      <View style={styles.content}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Cabecera
            patente={patente}
            tracking={s.tracking}
            sinConexion={s.sinConexion}
            actualizado={actualizado}
            isNotifPermitido={s.isNotifPermitido}
            onSalir={() => confirmarSalida(jornadaActiva, onLogout)}
          />
          {s.hasGpsBanner || gps.syncStatus === 'token_expired' ? <BannerSesionGps /> : null}
          <LineaPendientes />
          <BloqueLuz
            tramo={tramo}
            lampara={lampara}
            isLampVisible={s.isLampVisible}
            ultimaLuz={ultimaLuz}
            onVerViaje={() => navigate('viaje')}
          />
          {/* In the flow, not over it: the last light and VER VIAJE stay in reach. */}
          {s.error !== null ? <AvisoError mensaje={s.error} onReintentar={s.reintentar} /> : null}
          <TarjetasDeLuz view={s.view} />
          {scoreDisponible && s.score !== null ? (
            <ScoreBadge score={s.score} emoji={s.emoji} onPress={() => navigate('score')} />
          ) : null}
        </ScrollView>
      </View>

      <BotonReportar onPress={() => navigate('reportar')} />
      <BannerTrackingParcial state={gps} />
      <PermisoFlow state={gps} onLogout={() => void onLogout('salir')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // The scrolling part ends above the floating button: at no scroll position does it draw over a
  // card, the score badge or the way to the trip. Padding under the content would only clear the
  // end of the scroll, not whatever passes beneath the button on the way there.
  content: { flex: 1, marginBottom: ESPACIO_SOBRE_FAB },
  scroll: { alignItems: 'center', gap: spacing.lg, padding: spacing.lg },
});
