/*
 * Draws the speed in one of two layouts: a dimmed dash when there is no reading, or the figure
 * with a note on how fresh it is. The icon and the note both follow `velocidadDe`, so they agree
 * on whether the speed is live.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/platform/icons';
import { colors, spacing, typography } from '@/theme';

import { velocidadNota } from './format';

/** The big speed figure; an old one says when it was read, none says there is no GPS. */
export function VelocidadActual({
  velocidad,
  velocidadDe,
}: {
  velocidad: number | null;
  /** Set while offline: when the shown jornada (and its speed) was last read. */
  velocidadDe: Date | null | undefined;
}) {
  // Compared with null, not tested for truth: a standing truck's 0 is a real reading and must show
  // as "0", not as the dash.
  if (velocidad === null) {
    return (
      <View style={styles.speed}>
        <Text style={[styles.speedValue, styles.speedDim]}>—</Text>
        <Text style={styles.speedUnit}>km/h</Text>
        <Text style={styles.speedNoteText}>Sin GPS · velocidad no disponible</Text>
      </View>
    );
  }
  // `velocidadDe` has three cases here: undefined is a live speed with the satellite icon, a Date
  // is an old one with its time, and null is an old one whose time is unknown. Null and a Date
  // both get the wifi-off icon.
  return (
    <View style={styles.speed}>
      <Text style={styles.speedValue}>{velocidad}</Text>
      <Text style={styles.speedUnit}>km/h</Text>
      <View style={styles.speedNote}>
        <MaterialCommunityIcons
          name={velocidadDe === undefined ? 'satellite-variant' : 'wifi-off'}
          size={14}
          color={colors.textSecondary}
        />
        <Text style={styles.speedNoteText} testID="viaje-velocidad-nota">
          {velocidadNota(velocidadDe)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  speed: { alignItems: 'center', marginVertical: spacing.lg },
  speedValue: { color: colors.textPrimary, fontFamily: typography.bold, fontSize: 72 },
  speedDim: { color: colors.textMuted },
  speedUnit: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
  },
  speedNote: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  speedNoteText: {
    color: colors.textSecondary,
    fontFamily: typography.regular,
    fontSize: typography.sizes.sm,
    marginTop: spacing.sm,
  },
});
