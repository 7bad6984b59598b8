/*
 * Draws a bordered information card: a coloured dot with an upper-cased label, then an optional
 * title and an optional detail line. The caller supplies finished texts, and an active card is
 * also tinted with its own colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '@/screens/shared';
import { colors, spacing, typography } from '@/theme';

interface Props {
  label: string;
  /**
   * An empty string here or in `detail` leaves that line out, without an empty gap.
   */
  title: string;
  detail: string;
  /**
   * An active card appends `1F` as the alpha byte, so it needs the six-digit hex form: '#7A8FA0'
   * becomes '#7A8FA01F', about 12% opaque (31/255).
   */
  color: string;
  active?: boolean;
  testID?: string;
}

export function InfoCard({ label, title, detail, color, active = false, testID }: Props) {
  return (
    <View
      testID={testID}
      style={[
        sharedStyles.card,
        styles.card,
        active && { borderColor: color, backgroundColor: `${color}1F` },
      ]}
    >
      <View style={styles.labelRow}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={styles.label}>{label.toUpperCase()}</Text>
      </View>
      {title !== '' && <Text style={[styles.title, active && styles.titleActive]}>{title}</Text>}
      {detail !== '' && <Text style={styles.detail}>{detail}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: spacing.sm },
  label: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.xs,
    letterSpacing: 1,
  },
  title: {
    color: colors.textSecondary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.lg,
  },
  titleActive: { color: colors.textPrimary },
  detail: {
    color: colors.textMuted,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    marginTop: spacing.xs,
  },
});
