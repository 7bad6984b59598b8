/*
 * Holds the building blocks of the trip screen: the top bar, the loading stop's card and the
 * outlined state badge. They keep no state and open nothing themselves; presses go back to the
 * parent through callbacks. `EstadoBadge` is a thin layer over `Insignia`, which takes its colour,
 * icon and word ready-made so that other trip states can use the same look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Instalacion } from '@/backend';
import { MaterialCommunityIcons } from '@/platform/icons';
import { BotonPrincipal } from '@/screens/shared';
import { colors, MIN_TOUCH_DP, radius, semaforoColors, spacing, typography } from '@/theme';

/**
 * The card's background, rgba(255,184,96,0.08), is this same colour at 8% (FF, B8, 60 are 255,
 * 184, 96). Change both together.
 */
const ORIGEN_COLOR = '#FFB860';

/**
 * The two side boxes have the same fixed width and the title takes the rest, so the title stays
 * centred whether or not the badge is drawn.
 */
export function Header({
  onVolver,
  gps,
  isGpsStale = false,
}: {
  onVolver: () => void;
  /**
   * False removes the badge altogether, and `isGpsStale` then has no effect.
   */
  gps: boolean;
  /** The speed is an old one: the badge is drawn grey, not as a live fix. */
  isGpsStale?: boolean;
}) {
  // The back link is at least MIN_TOUCH_DP high, and its negative vertical margin cancels the
  // header's padding, so the larger target does not make the bar taller. In the badge's style
  // arrays a false entry is ignored and a later one wins, so the stale styles replace just the
  // colours and keep the pill's shape.
  return (
    <View style={styles.header}>
      <Pressable onPress={onVolver} hitSlop={12} style={[styles.headerSide, styles.volverBox]}>
        <Text style={styles.volver}>← Volver</Text>
      </Pressable>
      <Text style={styles.headerTitle}>Viaje activo</Text>
      <View style={[styles.headerSide, styles.headerRight]}>
        {gps && (
          <View testID="viaje-gps" style={[styles.gpsBadge, isGpsStale && styles.gpsBadgeStale]}>
            <Text style={[styles.gpsText, isGpsStale && styles.gpsTextStale]}>GPS</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** The first stop, where the truck loads: often rural, so it offers the offline map. */
export function OrigenCard({
  origen,
  onComoDescargar,
  onIr,
}: {
  origen: Instalacion;
  /**
   * Separate from `onIr`: this one is behind the link in the notice about the missing signal, the
   * other behind the main button that starts the way to the origin.
   */
  onComoDescargar: () => void;
  onIr: () => void;
}) {
  return (
    <View testID="viaje-origen" style={styles.origen}>
      <View style={styles.origenLabelRow}>
        <View style={styles.dot} />
        <Text style={styles.origenLabel}>PRIMERA PARADA · CARGAR</Text>
      </View>
      <Text style={styles.origenTitulo}>{origen.nombre}</Text>
      <View style={styles.aviso}>
        <Text style={styles.avisoText}>
          Zona rural — puede no haber señal. Descargá el mapa antes de salir.
        </Text>
        <Pressable onPress={onComoDescargar} style={styles.linkBox}>
          <Text style={styles.link}>Cómo descargar</Text>
        </Pressable>
      </View>
      <BotonPrincipal
        label="Ir al origen"
        color={colors.surfaceRaised}
        style={styles.boton}
        onPress={onIr}
      />
    </View>
  );
}

/** The trip's state as one outlined word under the header. */
export function Insignia({
  color,
  icono,
  label,
  testID,
}: {
  /**
   * Paints the border and the word but not the icon, which arrives already built. A caller has to
   * give the icon the same colour itself, as `EstadoBadge` does.
   */
  color: string;
  icono: ReactNode;
  label: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.estadoBadge, { borderColor: color }]}>
      {icono}
      <Text style={[styles.estadoText, { color }]}>{label}</Text>
    </View>
  );
}

/** Whether the truck is under way or waiting, as the jornada says. */
export function EstadoBadge({ enRuta }: { enRuta: boolean }) {
  // One flag picks the colour, the icon and the word, so green always goes with "EN RUTA" and
  // amber with "EN ESPERA".
  const color = enRuta ? semaforoColors.verde : semaforoColors.amber;
  return (
    <Insignia
      color={color}
      icono={<MaterialCommunityIcons name={enRuta ? 'play' : 'pause'} size={16} color={color} />}
      label={enRuta ? 'EN RUTA' : 'EN ESPERA'}
    />
  );
}

/**
 * `linkBox` and `volverBox` give short texts a full touch height. `estadoBadge` sets a border
 * width but no colour, because `Insignia` adds that one inline.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerSide: { width: 90 },
  volverBox: { minHeight: MIN_TOUCH_DP, justifyContent: 'center', marginVertical: -spacing.md },
  linkBox: { minHeight: MIN_TOUCH_DP, justifyContent: 'center' },
  headerRight: { alignItems: 'flex-end' },
  volver: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  gpsBadge: {
    backgroundColor: semaforoColors.verdeDim,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  gpsText: {
    color: colors.successText,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xs,
  },
  gpsBadgeStale: { backgroundColor: colors.surfaceRaised },
  gpsTextStale: { color: colors.textSecondary },
  origen: {
    borderWidth: 1,
    borderColor: ORIGEN_COLOR,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    backgroundColor: 'rgba(255,184,96,0.08)',
  },
  origenLabelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: spacing.sm,
    backgroundColor: ORIGEN_COLOR,
  },
  origenLabel: {
    color: ORIGEN_COLOR,
    fontFamily: typography.medium,
    fontSize: typography.sizes.xs,
    letterSpacing: 1,
  },
  origenTitulo: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.lg,
  },
  aviso: {
    backgroundColor: colors.warningDim,
    borderRadius: radius.md,
    padding: spacing.md,
    marginVertical: spacing.md,
  },
  avisoText: {
    color: colors.textPrimary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
  },
  link: {
    color: ORIGEN_COLOR,
    fontFamily: typography.bold,
    fontSize: typography.sizes.sm,
    marginTop: spacing.xs,
    textDecorationLine: 'underline',
  },
  boton: { marginTop: spacing.md },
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
});
