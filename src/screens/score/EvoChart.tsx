/*
 * Draws a small bar chart with one column per point: the score as a number, a bar whose height and
 * colour scoreLogic derives from it, and a short date underneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumero } from '@/screens/shared';
import { colors, spacing, typography } from '@/theme';

import { EVO_CHART_HEIGHT, evoBarHeight, fechaCorta, scoreColor } from './scoreLogic';

export interface EvoChartProps {
  puntos: readonly { fecha: string; score: number }[];
}

export function EvoChart({ puntos }: EvoChartProps) {
  // Only the empty list is handled here. The screen test also expects no chart for a single day,
  // which this component would draw.
  if (puntos.length === 0) return null;
  // The key joins date and index, so two points with the same date stay distinct.
  return (
    <View style={styles.row} testID="evo-chart">
      {puntos.map((p, i) => (
        <View key={`${p.fecha}-${i}`} style={styles.column}>
          <Text style={styles.score}>{formatNumero(p.score)}</Text>
          <View style={styles.area}>
            <View
              testID={`evo-bar-${i}`}
              style={[
                styles.bar,
                { height: evoBarHeight(p.score), backgroundColor: scoreColor(p.score) },
              ]}
            />
          </View>
          <Text style={styles.fecha}>{fechaCorta(p.fecha)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * area has a fixed height and aligns its content to the end, so all bars grow upwards from one
 * base line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  column: { flex: 1, alignItems: 'center' },
  score: {
    fontFamily: typography.mono,
    fontSize: typography.sizes.xs,
    color: colors.textSecondary,
  },
  area: {
    height: EVO_CHART_HEIGHT,
    justifyContent: 'flex-end',
    width: '100%',
    alignItems: 'center',
  },
  bar: { width: '70%', borderRadius: 3 },
  fecha: {
    fontFamily: typography.regular,
    fontSize: typography.sizes.xs,
    color: colors.textMuted,
    marginTop: spacing.xs,
  },
});
