/*
 * Draws the bar at the top of a legal screen from its props alone: an optional back arrow, an
 * optional icon, then the title.
 */
import { Ionicons } from '@/platform/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TOUCH_DP, spacing, typography } from '@/theme';

/**
 * Derived from the icon component's own prop, so a name it does not accept fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export function LegalTopBar({
  titulo,
  icono,
  onBack,
}: {
  titulo: string;
  icono?: IconName;
  /**
   * Left out, no arrow is drawn, as on the consent screen.
   */
  onBack?: () => void;
}) {
  return (
    <View style={styles.bar}>
      {onBack && (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={12}
          testID="politica-volver"
          style={styles.volver}
        >
          <Ionicons name="arrow-back" size={22} color={colors.textPrimary} />
        </Pressable>
      )}
      {icono && <Ionicons name={icono} size={22} color={colors.success} />}
      <Text style={styles.title}>{titulo}</Text>
    </View>
  );
}

/**
 * The negative vertical margins of volver match the bar's vertical padding, so the touch box
 * spreads into that padding instead of adding its full height to the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomColor: colors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
    backgroundColor: colors.surface,
  },
  // The arrow keeps its drawn size; the box around it is what the thumb hits.
  volver: {
    minWidth: MIN_TOUCH_DP,
    minHeight: MIN_TOUCH_DP,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -spacing.md,
    marginLeft: -spacing.md,
  },
  title: { fontFamily: typography.bold, fontSize: typography.sizes.lg, color: colors.textPrimary },
});
