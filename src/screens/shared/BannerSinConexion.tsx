import { MaterialCommunityIcons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme';

import { deLas } from './hora';

export function textoSinConexion(desde: Date | null, conConexion = false): string {
  // Connected, but what is shown is older than any jornada lasts and no read has replaced it.
  if (conConexion && desde) return `Datos ${deLas(desde)}, todavía sin actualizar.`;
  return desde
    ? `Sin conexión — datos ${deLas(desde)}, pueden no estar al día.`
    : 'Sin conexión — todavía no hay datos del servidor.';
}

/** Says plainly that what the screen shows may be old, and how old. */
export function BannerSinConexion({
  desde,
  conConexion = false,
}: {
  desde: Date | null;
  conConexion?: boolean;
}) {
  return (
    <View
      style={styles.banner}
      testID="banner-sin-conexion"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="wifi-off" size={20} color={colors.textPrimary} />
      <Text style={styles.texto}>{textoSinConexion(desde, conConexion)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.dangerDim,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    margin: spacing.sm,
  },
  texto: {
    flex: 1,
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
});
