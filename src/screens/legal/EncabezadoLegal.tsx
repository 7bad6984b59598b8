/*
 * Draws a title with the legal text's version line under it, taken from lineaVersion so that
 * callers pass only the title.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, typography } from '@/theme';

import { lineaVersion } from './legalTexts';

/** The screen's heading over the version line of the legal text. */
export function EncabezadoLegal({
  titulo,
  style,
}: {
  titulo: string;
  /**
   * Applied to the outer View, so the caller sets the space around the heading; the block has no
   * margin of its own.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <Text style={styles.heading}>{titulo}</Text>
      <Text style={styles.version}>{lineaVersion()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: typography.bold,
    fontSize: typography.sizes.xl,
    color: colors.textPrimary,
  },
  version: {
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    color: colors.textMuted,
    marginTop: spacing.xs,
  },
});
