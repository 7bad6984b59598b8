/*
 * Draws the trip screen in one of three states: a spinner while the jornada is pending, a notice
 * when there is none, or the full trip with its actions. ViajeScreen decides once whether the data
 * is live or kept, and that choice drives both the banner and the time given with the speed.
 * Actions and busy flags come from useViaje and reach JornadaView as one object.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ViajeScreenProps } from '@/screens/shared/types';
import { isJornada, JORNADA_PENDING, type Jornada } from '@/backend';
import { esViejo } from '@/estado';
import { MaterialCommunityIcons } from '@/platform/icons';
import { useRealtimeOffline } from '@/realtime';
import { BannerSinConexion, BotonPrincipal } from '@/screens/shared';
import { LineaPendientes } from '@/screens/shared/pendientes';
import { colors, semaforoColors, spacing, typography } from '@/theme';

import { destinoPoint, velocidadRedondeada } from './format';
import { JornadaCards } from './JornadaCards';
import { BotonLlegada, LlegadaGuardadaBadge } from './LlegadaGuardada';
import { useViaje } from './useViaje';
import { VelocidadActual } from './Velocidad';
import { EstadoBadge, Header, OrigenCard } from './ViajeParts';

export function ViajeScreen({
  navigate,
  onLogout,
  jornadaActiva,
  camionId,
  jornadaLeidaEn,
  hasJornadaReadFailed,
}: ViajeScreenProps) {
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render.
  const viaje = useViaje({ jornadaActiva, camionId, onLogout });
  const volver = () => navigate('semaforo');
  // The hook stands left of || so that a failed read cannot skip it. This flag is wider than the
  // one inside useViaje, which follows the realtime state alone: a failed read brings up the
  // banner but does not mark an action as without signal.
  const isOffline = useRealtimeOffline() || hasJornadaReadFailed;
  // Offline, or kept from more than a day ago: what is shown is the last good read, not live.
  const isDatoGuardado = isOffline || esViejo(jornadaLeidaEn);
  // When the data is merely old, isOffline is false and conConexion is true, so the banner can
  // tell age from a lost connection.
  const banner = isDatoGuardado ? (
    <BannerSinConexion desde={jornadaLeidaEn} conConexion={!isOffline} />
  ) : null;

  // Tested before the empty case, so that a jornada still pending is not announced as "Sin jornada
  // activa".
  if (jornadaActiva === JORNADA_PENDING) {
    return (
      <View style={styles.screen}>
        <Header onVolver={volver} gps={false} />
        {banner}
        <View style={styles.center}>
          <ActivityIndicator testID="viaje-cargando" size="large" color={colors.textSecondary} />
        </View>
      </View>
    );
  }
  // Past this return the type is narrowed to the Jornada that JornadaView requires.
  if (!isJornada(jornadaActiva)) {
    return (
      <View style={styles.screen}>
        <Header onVolver={volver} gps={false} />
        {banner}
        <View style={styles.center}>
          <MaterialCommunityIcons name="truck-outline" size={56} color={colors.textMuted} />
          <Text style={styles.vacioTitulo}>Sin jornada activa</Text>
          <Text style={styles.vacioTexto}>El despachante no asignó un tramo todavía.</Text>
        </View>
      </View>
    );
  }
  return (
    <JornadaView
      jornada={jornadaActiva}
      volver={volver}
      viaje={viaje}
      banner={banner}
      // Not live, the speed is the one of the last good read, and says so.
      velocidadDe={isDatoGuardado ? jornadaLeidaEn : undefined}
    />
  );
}

function JornadaView({
  jornada,
  volver,
  viaje,
  banner,
  velocidadDe,
}: {
  jornada: Jornada;
  volver: () => void;
  viaje: ReturnType<typeof useViaje>;
  banner: ReactNode;
  /** Set while offline: when the shown jornada (and its speed) was last read. */
  velocidadDe: Date | null | undefined;
}) {
  // Null means no known speed, while 0 stays 0: a standing truck still gives the header gps true.
  // A reading of 72.6 becomes 73.
  const velocidad = velocidadRedondeada(jornada);
  // A const keeps the null check in the JSX valid inside the two press callbacks.
  const { origenInst } = jornada;
  // Latitude and longitude each fall back to the tramo's own when destinoInst lacks them.
  const destino = destinoPoint(jornada);

  // Only undefined means live; a null velocidadDe is kept data with no known time, hence the
  // strict comparison. The incident button sits outside the ScrollView, so it stays in view while
  // the cards scroll.
  return (
    <View style={styles.screen}>
      <Header onVolver={volver} gps={velocidad !== null} isGpsStale={velocidadDe !== undefined} />
      {banner}
      <ScrollView contentContainerStyle={styles.column}>
        <VelocidadActual velocidad={velocidad} velocidadDe={velocidadDe} />
        {viaje.isLlegadaGuardada ? (
          <LlegadaGuardadaBadge />
        ) : (
          <EstadoBadge enRuta={jornada.estado === 'en_ruta'} />
        )}
        {origenInst && (
          <OrigenCard
            origen={origenInst}
            onComoDescargar={() => viaje.handleComoDescargar(origenInst.lat, origenInst.lng)}
            onIr={() => void viaje.handleNavegar(origenInst.lat, origenInst.lng)}
          />
        )}
        <JornadaCards jornada={jornada} />
        <BotonPrincipal
          label="Navegar al destino"
          style={styles.boton}
          color={colors.brand}
          icon={<MaterialCommunityIcons name="navigation" size={18} color={colors.textPrimary} />}
          onPress={() => void viaje.handleNavegar(destino.lat, destino.lng)}
        />
        <BotonLlegada
          isGuardada={viaje.isLlegadaGuardada}
          busy={viaje.llegadaBusy}
          onPress={viaje.handleLlegadaConfirm}
          style={styles.boton}
        />
        {/* A kept arrival (or incident) shows here until it has gone. */}
        <LineaPendientes style={styles.boton} />
      </ScrollView>
      <View style={styles.footer}>
        <BotonPrincipal
          testID="viaje-incidente"
          label="REPORTAR INCIDENTE"
          style={styles.boton}
          color={semaforoColors.rojo}
          busy={viaje.incidenteBusy}
          onPress={viaje.handleIncidente}
        />
      </View>
    </View>
  );
}

/**
 * The footer has no top padding because the button inside it already brings its own top margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  vacioTitulo: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.lg,
    marginTop: spacing.lg,
  },
  vacioTexto: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  column: { padding: spacing.lg, paddingBottom: spacing.xxl },
  boton: { marginTop: spacing.md },
  footer: {
    padding: spacing.lg,
    paddingTop: 0,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
});
