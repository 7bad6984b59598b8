import { Ionicons, MaterialCommunityIcons } from '@/platform/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isJornada, type JornadaActiva } from '@/backend';
import { showAlert } from '@/platform/alerts';
import type { OnLogout, SemaforoScreenProps } from '@/screens/shared/types';
import { linker } from '@/platform/linking';
import { IndicadorConexion } from '@/realtime';
import { LineaPendientes } from '@/screens/shared/pendientes';
import { GPS_SESSION_EXPIRED_TEXT } from '@/tracking/trackingConfig';
import { useGpsTracking } from '@/tracking/useGpsTracking';
import { BannerTrackingParcial, IndicadorGps, PermisoFlow } from '@/tracking/ui';
import { colors, MIN_TOUCH_DP, radius, spacing, textoSobre, typography } from '@/theme';

import { BannerSinConexion } from '@/screens/shared';

import { DISPLAY, formatDiaHora, ultimaLuzTexto } from './display';
import { Lampara } from './Lampara';
import { ColaCard, DescansoCard, MensajeCard, ScoreBadge } from './Tarjetas';
import { useAvisoNotificaciones } from './useAvisoNotificaciones';
import { useSemaforo } from './useSemaforo';

// Logout stops the trip's record: during a jornada one stray tap must not end it.
function salir(jornadaActiva: JornadaActiva, onLogout: OnLogout) {
  if (!isJornada(jornadaActiva)) {
    void onLogout('salir');
    return;
  }
  showAlert('¿Cerrar sesión?', 'Se detiene el registro del viaje.', [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Cerrar sesión', style: 'destructive', onPress: () => void onLogout('salir') },
  ]);
}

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
  const { luz, tramo, mensaje, posicionCola, etaMin, minutosDescanso, actualizado } = s.view;
  const { color } = DISPLAY[luz];

  return (
    <SafeAreaView style={styles.root} edges={['top']}>
      {s.sinConexion ? <BannerSinConexion desde={actualizado} /> : null}
      <View style={styles.content}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.header}>
            <View style={styles.headerLeft}>
              <Text style={styles.patente}>{patente}</Text>
              <View style={styles.indicators}>
                <IndicadorConexion />
                <IndicadorGps
                  camionId={s.tracking.camionId}
                  jornadaActiva={s.tracking.jornadaActiva}
                  isBackendOffline={s.sinConexion}
                />
                {actualizado ? (
                  <Text style={styles.actualizado}>{`act. ${formatDiaHora(actualizado)}`}</Text>
                ) : null}
                {s.isNotifPermitido === true ? (
                  <Ionicons
                    name="notifications"
                    size={14}
                    color={colors.success}
                    testID="campana-activa"
                  />
                ) : null}
                {s.isNotifPermitido === false ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Activar notificaciones"
                    onPress={() => void linker.openSettings()}
                    testID="campana-desactivada"
                    style={styles.campana}
                  >
                    <Ionicons name="notifications-off" size={14} color={colors.danger} />
                  </Pressable>
                ) : null}
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => salir(jornadaActiva, onLogout)}
              style={styles.salir}
            >
              <Text style={styles.salirText}>SALIR</Text>
            </Pressable>
          </View>

          {s.hasGpsBanner || gps.syncStatus === 'token_expired' ? (
            <View style={styles.gpsBanner} testID="gps-token-banner">
              <Text style={styles.gpsBannerText}>{GPS_SESSION_EXPIRED_TEXT}</Text>
            </View>
          ) : null}

          <LineaPendientes />

          <Text style={styles.tramo} testID="semaforo-tramo">
            {tramo}
          </Text>
          <Lampara
            luz={s.sinConexion ? 'sinConexion' : s.isCargando ? 'cargando' : luz}
            isVisible={s.isLampVisible}
          />
          {/* Above all that comes with the answer: the way to the trip stays put while it loads. */}
          <Pressable
            accessibilityRole="button"
            onPress={() => navigate('viaje')}
            style={styles.verViaje}
          >
            <Text style={styles.verViajeText}>VER VIAJE →</Text>
          </Pressable>
          {(s.sinConexion || s.isCargando) && actualizado ? (
            <Text style={styles.ultimaLuz} testID="semaforo-ultima-luz">
              {ultimaLuzTexto(luz, actualizado)}
            </Text>
          ) : null}

          {/* In the flow, not over it: the last light and VER VIAJE stay in reach. */}
          {s.error !== null ? (
            <View style={styles.errorBox} testID="semaforo-error">
              <View style={styles.errorLinea}>
                <Ionicons name="warning" size={24} color={colors.warning} />
                <Text style={styles.errorText}>{s.error}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={s.reintentar}
                style={styles.reintentar}
              >
                <Text style={styles.reintentarText}>Reintentar</Text>
              </Pressable>
            </View>
          ) : null}

          {mensaje !== '' ? <MensajeCard mensaje={mensaje} color={color} /> : null}
          {luz === 'amber' && posicionCola !== null ? (
            <ColaCard posicion={posicionCola} etaMin={etaMin} />
          ) : null}
          {luz === 'rojo' && minutosDescanso !== null && minutosDescanso > 0 ? (
            <DescansoCard minutos={minutosDescanso} />
          ) : null}
          {scoreDisponible && s.score !== null ? (
            <ScoreBadge score={s.score} emoji={s.emoji} onPress={() => navigate('score')} />
          ) : null}
        </ScrollView>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reportar incidente"
        onPress={() => navigate('reportar')}
        style={styles.fab}
        testID="boton-reportar"
      >
        <MaterialCommunityIcons
          name="clipboard-alert-outline"
          size={28}
          color={colors.textPrimary}
        />
      </Pressable>

      <BannerTrackingParcial state={gps} />
      <PermisoFlow state={gps} onLogout={() => void onLogout('salir')} />
    </SafeAreaView>
  );
}

const FAB_SIZE = 60;
// Above the partial-tracking strip, which floats at the bottom.
const FAB_BOTTOM = spacing.xl + spacing.huge;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  // The scrolling part ends above the floating button: at no scroll position does it draw over a
  // card, the score badge or the way to the trip. Padding under the content would only clear the
  // end of the scroll, not whatever passes beneath the button on the way there.
  content: { flex: 1, marginBottom: FAB_BOTTOM + FAB_SIZE + spacing.sm },
  scroll: { alignItems: 'center', gap: spacing.lg, padding: spacing.lg },
  header: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  headerLeft: { gap: spacing.xs },
  patente: {
    color: colors.textPrimary,
    fontFamily: typography.mono,
    fontSize: typography.sizes.lg,
    letterSpacing: 2,
  },
  indicators: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  campana: {
    minWidth: MIN_TOUCH_DP,
    minHeight: MIN_TOUCH_DP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actualizado: {
    color: colors.textMuted,
    fontFamily: typography.regular,
    fontSize: typography.sizes.xs,
  },
  salir: {
    alignSelf: 'flex-start',
    minWidth: MIN_TOUCH_DP,
    minHeight: MIN_TOUCH_DP,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  salirText: {
    color: colors.textSecondary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.sm,
  },
  gpsBanner: {
    alignSelf: 'stretch',
    backgroundColor: colors.warningDim,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  gpsBannerText: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.sm,
  },
  tramo: {
    // One line even while empty, so the lamp below does not move when the leg arrives.
    minHeight: Math.round(typography.sizes.md * 1.4),
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
    textAlign: 'center',
  },
  ultimaLuz: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
    textAlign: 'center',
  },
  verViaje: {
    alignSelf: 'stretch',
    // Kept out of the button's column too, so the way to the trip never lines up beneath it.
    marginRight: FAB_SIZE + spacing.sm,
    alignItems: 'center',
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.lg,
    paddingVertical: spacing.lg,
  },
  verViajeText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  errorBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.warningDim,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  errorLinea: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  errorText: {
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
  },
  reintentar: {
    minHeight: MIN_TOUCH_DP,
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  reintentarText: {
    color: textoSobre(colors.accent),
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: FAB_BOTTOM,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
