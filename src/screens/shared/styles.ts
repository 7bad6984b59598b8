import { StyleSheet } from 'react-native';

import { colors, MIN_TOUCH_DP, radius, spacing, typography } from '@/theme';

/**
 * Covers its parent. A plain object to spread into a style: on the web StyleSheet.absoluteFill is
 * a compiled class, and spreading that would drop the other members of the style.
 */
export const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

// Looks that several screens share, so a card or a form field reads the same on every screen.
export const sharedStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
  },
  cardTitle: {
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
    color: colors.textPrimary,
    marginBottom: spacing.sm,
  },
  parrafo: { fontFamily: typography.regular, color: colors.textSecondary, lineHeight: 20 },
  /** A form field's caption; the text is handed in upper-cased. */
  fieldLabel: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.xs,
    letterSpacing: 1,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  input: {
    color: colors.textPrimary,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    minHeight: MIN_TOUCH_DP,
    fontFamily: typography.regular,
    fontSize: typography.sizes.base,
  },
  formBody: { padding: spacing.lg, paddingBottom: spacing.huge },
  dimmed: { opacity: 0.5 },
  /**
   * The box around a control drawn at a fixed size (a cross, an arrow): the drawing keeps its
   * size, the thumb gets the whole target; the negative margin keeps the row's height.
   */
  iconTarget: {
    minWidth: MIN_TOUCH_DP,
    minHeight: MIN_TOUCH_DP,
    alignItems: 'center',
    justifyContent: 'center',
    margin: -spacing.md,
  },
});
