/*
 * Draws one selectable row of a list of choices. The row holds no selection itself: the parent
 * passes selected and changes it in answer to onPress. That one flag drives the accessibility
 * state, the border, the fill, the text and icon colours and the check mark, so they cannot
 * disagree.
 */
import { MaterialCommunityIcons } from '@/platform/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

/**
 * Taken from the icon component's own name prop, so callers are checked against the icon set
 * without a second list to maintain.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ACCENT_FILL = 'rgba(255,107,71,0.12)';

/** One choice of a list: icon and label; the chosen one in the accent colour with a check mark. */
export function FilaOpcion({
  label,
  icon,
  iconSize,
  selected,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  iconSize: number;
  /**
   * Nothing here limits a list to one chosen row; that is up to the parent.
   */
  selected: boolean;
  /**
   * Fires on the chosen row too, so the parent must accept a repeated choice.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={iconSize}
        color={selected ? colors.accent : colors.textSecondary}
      />
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
      {selected && <MaterialCommunityIcons name="check" size={20} color={colors.accent} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    minHeight: MIN_TOUCH_DP,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: spacing.sm,
  },
  rowSelected: { borderColor: colors.accent, backgroundColor: ACCENT_FILL },
  label: {
    flex: 1,
    color: colors.textPrimary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
  },
  labelSelected: { color: colors.accent },
});
