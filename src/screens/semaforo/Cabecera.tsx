/*
 * Draws the top row of the light screen: plate, connection and GPS indicators, time of the last
 * data and notification bell on the left, logout button on the right. It keeps no state;
 * everything but the connection indicator is fed by props. The only action it performs itself is
 * opening the system settings from the refused bell, while leaving is handed to `onSalir`.
 */
import { Ionicons } from '@/platform/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linker } from '@/platform/linking';
import { IndicadorConexion } from '@/realtime';
import { IndicadorGps } from '@/tracking/ui';
import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';
import type { JornadaActiva } from '@/backend';

import { formatDiaHora } from './display';

interface Props {
  patente: string;
  /** The tracking binding's view of the truck and jornada, which the GPS indicator reads too. */
  tracking: { camionId: number | null; jornadaActiva: JornadaActiva };
  /**
   * Passed to the GPS indicator as `isBackendOffline`, so the dot can take the unreachable backend
   * into account besides the tracker's own state.
   */
  sinConexion: boolean;
  /**
   * Null until there is data to date; the "act." text is then left out altogether.
   */
  actualizado: Date | null;
  /**
   * Three-valued: null means not known yet, which must not be drawn as a refusal.
   */
  isNotifPermitido: boolean | null;
  onSalir: () => void;
}

/** The plate, what the phone is connected to, and the way out. */
export function Cabecera({
  patente,
  tracking,
  sinConexion,
  actualizado,
  isNotifPermitido,
  onSalir,
}: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.headerLeft}>
        <Text style={styles.patente}>{patente}</Text>
        <View style={styles.indicators}>
          <IndicadorConexion />
          <IndicadorGps
            camionId={tracking.camionId}
            jornadaActiva={tracking.jornadaActiva}
            isBackendOffline={sinConexion}
          />
          {actualizado ? (
            <Text style={styles.actualizado}>{`act. ${formatDiaHora(actualizado)}`}</Text>
          ) : null}
          <Campana isPermitido={isNotifPermitido} />
        </View>
      </View>
      <Pressable accessibilityRole="button" onPress={onSalir} style={styles.salir}>
        <Text style={styles.salirText}>SALIR</Text>
      </Pressable>
    </View>
  );
}

/** Nothing until the permission is known; refused, it leads to the settings where it is given. */
function Campana({ isPermitido }: { isPermitido: boolean | null }) {
  // Compared with `true` and `false` explicitly, because a plain falsy test would show the
  // crossed-out bell while the answer is still null.
  if (isPermitido === true) {
    return (
      <Ionicons name="notifications" size={14} color={colors.success} testID="campana-activa" />
    );
  }
  // Only the refused bell can be pressed, so only it gets the minimum touch size around its
  // 14-point icon.
  if (isPermitido === false) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Activar notificaciones"
        onPress={() => void linker.openSettings()}
        testID="campana-desactivada"
        style={styles.campana}
      >
        <Ionicons name="notifications-off" size={14} color={colors.danger} />
      </Pressable>
    );
  }
  return null;
}

/**
 * The bell's touch area sets the height of the indicator row when it is shown; `alignItems:
 * 'center'` keeps the smaller indicators level with it.
 */
const styles = StyleSheet.create({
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
});
