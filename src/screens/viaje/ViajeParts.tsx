import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, semaforoColors, spacing, typography } from '@/theme';

export function Header({ onVolver, gps }: { onVolver: () => void; gps: boolean }) {
  return (
    <View style={styles.header}>
      <Pressable onPress={onVolver} hitSlop={12} style={styles.headerSide}>
        <Text style={styles.volver}>← Volver</Text>
      </Pressable>
      <Text style={styles.headerTitle}>Viaje activo</Text>
      <View style={[styles.headerSide, styles.headerRight]}>
        {gps && (
          <View style={styles.gpsBadge}>
            <Text style={styles.gpsText}>GPS</Text>
          </View>
        )}
      </View>
    </View>
  );
}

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
    color: semaforoColors.verde,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xs,
  },
});
