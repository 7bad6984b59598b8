import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JornadaActiva } from '@/backend';
import { linker } from '@/platform/linking';
import { useGpsTracking } from '@/tracking/useGpsTracking';
import { spacing, typography } from '@/theme';

import { visualFor } from './visual';

const DOT_SIZE = 8;

interface Props {
  camionId: number | null;
  jornadaActiva: JornadaActiva;
}

/** Dot and label for how tracking is doing; its own binding follows the jornada like any other. */
export function IndicadorGps({ camionId, jornadaActiva }: Props) {
  const state = useGpsTracking({ camionId, jornadaActiva });
  const visual = visualFor(state);
  if (!visual) return null;

  const content = (
    <View testID="indicador-gps" style={styles.row}>
      <View style={[styles.dot, { backgroundColor: visual.color }]} />
      <Text style={[styles.label, { color: visual.color }]}>{visual.label}</Text>
    </View>
  );
  if (!visual.isTappable) return content;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void linker.openSettings().catch(() => undefined)}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  label: { fontFamily: typography.medium, fontSize: typography.sizes.xs },
});
