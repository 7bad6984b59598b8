import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ViajeScreenProps } from '@/screens/shared/types';
import { isJornada, JORNADA_PENDING, type Jornada } from '@/backend';
import { esViejo } from '@/estado';
import { MaterialCommunityIcons } from '@/platform/icons';
import { useRealtimeOffline } from '@/realtime';
import { BannerSinConexion, BotonPrincipal, formatNumero } from '@/screens/shared';
import { LineaPendientes } from '@/screens/shared/pendientes';
import { colors, radius, semaforoColors, spacing, typography } from '@/theme';

import {
  cargaCard,
  destinoPoint,
  formatEta,
  legColor,
  legText,
  legTitle,
  llegadaTexto,
  tramoNombreCorto,
  velocidadNota,
  velocidadRedondeada,
} from './format';
import { InfoCard } from './InfoCard';
import { LlegadaGuardadaAviso, LlegadaGuardadaBadge } from './LlegadaGuardada';
import { Header, OrigenCard } from './ViajeParts';
import { useViaje } from './useViaje';

const TIEMPO_COLOR = '#7A8FA0';
const DESTINO_COLOR = '#5DCAA5';
const CARGA_COLOR = colors.textSecondary;

export function ViajeScreen({
  navigate,
  onLogout,
  jornadaActiva,
  camionId,
  jornadaLeidaEn,
  hasJornadaReadFailed,
}: ViajeScreenProps) {
  const viaje = useViaje({ jornadaActiva, camionId, onLogout });
  const volver = () => navigate('semaforo');
  const isOffline = useRealtimeOffline() || hasJornadaReadFailed;
  const isViejo = esViejo(jornadaLeidaEn);
  const banner =
    isOffline || isViejo ? (
      <BannerSinConexion desde={jornadaLeidaEn} conConexion={!isOffline} />
    ) : null;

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
      // Offline the speed is the one of the last good read, and says so.
      velocidadDe={isOffline || isViejo ? jornadaLeidaEn : undefined}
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
  const velocidad = velocidadRedondeada(jornada);
  const enRuta = jornada.estado === 'en_ruta';
  const { tramo, origenInst, destinoInst } = jornada;
  const color = legColor(tramo.estado);
  const carga = cargaCard(jornada);
  const destino = destinoPoint(jornada);

  return (
    <View style={styles.screen}>
      <Header onVolver={volver} gps={velocidad !== null} isGpsStale={velocidadDe !== undefined} />
      {banner}
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.speed}>
          {velocidad !== null ? (
            <>
              <Text style={styles.speedValue}>{velocidad}</Text>
              <Text style={styles.speedUnit}>km/h</Text>
              <View style={styles.speedNote}>
                <MaterialCommunityIcons
                  name={velocidadDe === undefined ? 'satellite-variant' : 'wifi-off'}
                  size={14}
                  color={colors.textSecondary}
                />
                <Text style={styles.speedNoteText} testID="viaje-velocidad-nota">
                  {velocidadNota(velocidadDe)}
                </Text>
              </View>
            </>
          ) : (
            <>
              <Text style={[styles.speedValue, styles.speedDim]}>—</Text>
              <Text style={styles.speedUnit}>km/h</Text>
              <Text style={styles.speedNoteText}>Sin GPS · velocidad no disponible</Text>
            </>
          )}
        </View>

        {viaje.isLlegadaGuardada ? (
          <LlegadaGuardadaBadge />
        ) : (
          <View
            style={[
              styles.estadoBadge,
              { borderColor: enRuta ? semaforoColors.verde : semaforoColors.amber },
            ]}
          >
            <MaterialCommunityIcons
              name={enRuta ? 'play' : 'pause'}
              size={16}
              color={enRuta ? semaforoColors.verde : semaforoColors.amber}
            />
            <Text
              style={[
                styles.estadoText,
                { color: enRuta ? semaforoColors.verde : semaforoColors.amber },
              ]}
            >
              {enRuta ? 'EN RUTA' : 'EN ESPERA'}
            </Text>
          </View>
        )}

        {origenInst && (
          <OrigenCard
            origen={origenInst}
            onComoDescargar={() => viaje.handleComoDescargar(origenInst.lat, origenInst.lng)}
            onIr={() => void viaje.handleNavegar(origenInst.lat, origenInst.lng)}
          />
        )}

        <InfoCard
          testID="viaje-tramo"
          active
          color={color}
          label={`T${tramo.orden} · TRAMO ACTUAL`}
          title={tramoNombreCorto(tramo.nombre)}
          detail={`${formatNumero(tramo.distanciaKm)} km`}
        />
        <InfoCard
          testID="viaje-estado-tramo"
          color={color}
          label="ESTADO DEL TRAMO"
          title={legTitle(tramo.estado)}
          detail={legText(tramo.estado)}
        />
        <InfoCard
          testID="viaje-tiempo"
          color={TIEMPO_COLOR}
          label="TIEMPO RESTANTE"
          title={jornada.etaMin != null ? formatEta(jornada.etaMin) : 'Calculando…'}
          detail={
            jornada.etaMin != null
              ? llegadaTexto(jornada)
              : 'Necesitás al menos 60 km de recorrido para estimar'
          }
        />
        {destinoInst && (
          <InfoCard
            testID="viaje-destino"
            color={DESTINO_COLOR}
            label="DESTINO FINAL"
            title={destinoInst.nombre}
            detail=""
          />
        )}
        {carga && (
          <InfoCard
            testID="viaje-carga"
            color={CARGA_COLOR}
            label="CARGA"
            title={carga.linea ?? ''}
            detail={carga.ctg ?? ''}
          />
        )}

        <BotonPrincipal
          label="Navegar al destino"
          style={styles.boton}
          color={colors.brand}
          icon={<MaterialCommunityIcons name="navigation" size={18} color={colors.textPrimary} />}
          onPress={() => void viaje.handleNavegar(destino.lat, destino.lng)}
        />
        {viaje.isLlegadaGuardada ? (
          <LlegadaGuardadaAviso style={styles.boton} />
        ) : (
          <BotonPrincipal
            testID="viaje-llegue"
            label="Ya llegué al destino"
            style={styles.boton}
            color={semaforoColors.verde}
            busy={viaje.llegadaBusy}
            onPress={viaje.handleLlegadaConfirm}
          />
        )}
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
  speed: { alignItems: 'center', marginVertical: spacing.lg },
  speedValue: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: 72 },
  speedDim: { color: colors.textMuted },
  speedUnit: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
  },
  speedNote: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  speedNoteText: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    marginTop: spacing.sm,
  },
  estadoBadge: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginBottom: spacing.lg,
  },
  estadoText: { fontFamily: typography.bold, fontSize: typography.sizes.sm, letterSpacing: 1 },
  boton: { marginTop: spacing.md },
  footer: {
    padding: spacing.lg,
    paddingTop: 0,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
});
