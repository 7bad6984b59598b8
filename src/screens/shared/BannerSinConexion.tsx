/*
 * Draws a warning strip for a screen whose data may be out of date. It shows whenever it is
 * mounted, so choosing when is left to the caller, who also passes the time of the data on screen.
 * textoSinConexion turns that time into the sentence shown.
 */
import { MaterialCommunityIcons } from '@/platform/icons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme';

import { formatHora } from './hora';

export function textoSinConexion(desde: Date | null): string {
  // Null means there is no earlier data to put a time to, and the text says so; a date at 9:05
  // gives "datos de las 09:05".
  return desde
    ? `Sin conexión — datos de las ${formatHora(desde)}, pueden no estar al día.`
    : 'Sin conexión — todavía no hay datos del servidor.';
}

/** Says plainly that what the screen shows may be old, and how old. */
export function BannerSinConexion({ desde }: { desde: Date | null }) {
  return (
    <View
      style={styles.banner}
      testID="banner-sin-conexion"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="wifi-off" size={20} color={colors.textPrimary} />
      <Text style={styles.texto}>{textoSinConexion(desde)}</Text>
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
