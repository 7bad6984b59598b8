import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JornadaActiva } from '@/backend';
import { linker } from '@/platform/linking';
import { useGpsTracking } from '@/tracking/useGpsTracking';
import { MIN_TOUCH_DP, spacing, typography } from '@/theme';

import { visualFor } from './visual';

const DOT_SIZE = 8;

interface Props {
  camionId: number | null;
  jornadaActiva: JornadaActiva;
  /** The screen cannot reach the backend: nothing recorded is going out now. */
  isBackendOffline?: boolean;
}

/** Dot and label for how tracking is doing; its own binding follows the jornada like any other. */
export function IndicadorGps({ camionId, jornadaActiva, isBackendOffline = false }: Props) {
  const state = useGpsTracking({ camionId, jornadaActiva });
  const visual = visualFor(state, isBackendOffline);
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
      style={styles.tappable}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The dot and label keep their size in the header; the box around them is what the thumb hits.
  tappable: { minWidth: MIN_TOUCH_DP, minHeight: MIN_TOUCH_DP, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  label: { fontFamily: typography.medium, fontSize: typography.sizes.xs },
});
