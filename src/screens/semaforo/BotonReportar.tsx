import { MaterialCommunityIcons } from '@/platform/icons';
import { Pressable, StyleSheet } from 'react-native';

import { colors, spacing } from '@/theme';

export const FAB_SIZE = 60;
// Above the partial-tracking strip, which floats at the bottom.
export const FAB_BOTTOM = spacing.xl + spacing.huge;
/** What the scrolling part leaves free under it, so the button never floats over its content. */
export const ESPACIO_SOBRE_FAB = FAB_BOTTOM + FAB_SIZE + spacing.sm;

export function BotonReportar({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reportar incidente"
      onPress={onPress}
      style={styles.fab}
      testID="boton-reportar"
    >
      <MaterialCommunityIcons name="clipboard-alert-outline" size={28} color={colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: FAB_BOTTOM,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
