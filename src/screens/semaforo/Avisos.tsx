/*
 * Draws two warnings in the same warning colours: a banner with a fixed text about the GPS
 * session, and a box with the caller's message and a retry button. Neither holds state or decides
 * when it appears; the parent mounts them, and the retry goes straight back to it through
 * `onReintentar`.
 */
import { Ionicons } from '@/platform/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GPS_SESSION_EXPIRED_TEXT } from '@/tracking/trackingConfig';
import { colors, MIN_TOUCH_DP, radius, spacing, textoSobre, typography } from '@/theme';

/** The GPS token has run out: recording goes on, uploads wait for the next sign-in. */
export function BannerSesionGps() {
  // Takes no props because its wording comes from the tracking configuration, and it offers no
  // action of its own.
  return (
    <View style={styles.gpsBanner} testID="gps-token-banner">
      <Text style={styles.gpsBannerText}>{GPS_SESSION_EXPIRED_TEXT}</Text>
    </View>
  );
}

interface ErrorProps {
  /**
   * Shown as given, with no fallback text: an empty string would leave the icon beside a blank
   * line.
   */
  mensaje: string;
  onReintentar: () => void;
}

/** A failed read of the light, with the way to ask again. */
export function AvisoError({ mensaje, onReintentar }: ErrorProps) {
  return (
    <View style={styles.errorBox} testID="semaforo-error">
      <View style={styles.errorLinea}>
        <Ionicons name="warning" size={24} color={colors.warning} />
        <Text style={styles.errorText}>{mensaje}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onReintentar} style={styles.reintentar}>
        <Text style={styles.reintentarText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both boxes stretch across their parent. The retry button keeps at least the minimum touch
 * height, and its text colour is computed from the accent behind it, so changing the accent
 * carries the label along.
 */
const styles = StyleSheet.create({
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
});
