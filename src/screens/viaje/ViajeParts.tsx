import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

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

export function Boton({
  label,
  onPress,
  busy = false,
  color = colors.surfaceRaised,
  testID,
  icon,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  color?: string;
  testID?: string;
  icon?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.boton, { backgroundColor: color }, busy && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={colors.textPrimary} />
      ) : (
        <View style={styles.botonRow}>
          {icon}
          <Text style={styles.botonText}>{label}</Text>
        </View>
      )}
    </Pressable>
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
  boton: {
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.md,
  },
  botonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  botonText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
  dimmed: { opacity: 0.5 },
});
