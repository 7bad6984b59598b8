import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius, spacing, typography } from '@/theme';

import { FAB_SIZE } from './BotonReportar';
import { ultimaLuzTexto, type LamparaKey, type LuzKey } from './display';
import { Lampara } from './Lampara';

interface Props {
  tramo: string;
  lampara: LamparaKey;
  isLampVisible: boolean;
  /** The last light received, told in words while the lamp cannot show it as current. */
  ultimaLuz: { luz: LuzKey; actualizado: Date } | null;
  onVerViaje: () => void;
}

/**
 * The leg, the lamp and the way to the trip. Siblings in the screen's column, not a box of their
 * own, so they share its spacing with whatever comes before and after.
 */
export function BloqueLuz({ tramo, lampara, isLampVisible, ultimaLuz, onVerViaje }: Props) {
  return (
    <>
      <Text style={styles.tramo} testID="semaforo-tramo">
        {tramo}
      </Text>
      <Lampara luz={lampara} isVisible={isLampVisible} />
      {/* Above all that comes with the answer: the way to the trip stays put while it loads. */}
      <Pressable accessibilityRole="button" onPress={onVerViaje} style={styles.verViaje}>
        <Text style={styles.verViajeText}>VER VIAJE →</Text>
      </Pressable>
      {ultimaLuz !== null ? (
        <Text style={styles.ultimaLuz} testID="semaforo-ultima-luz">
          {ultimaLuzTexto(ultimaLuz.luz, ultimaLuz.actualizado)}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tramo: {
    // One line even while empty, so the lamp below does not move when the leg arrives.
    minHeight: Math.round(typography.sizes.md * 1.4),
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.md,
    textAlign: 'center',
  },
  ultimaLuz: {
    color: colors.textSecondary,
    fontFamily: typography.medium,
    fontSize: typography.sizes.base,
    textAlign: 'center',
  },
  verViaje: {
    alignSelf: 'stretch',
    // Kept out of the button's column too, so the way to the trip never lines up beneath it.
    marginRight: FAB_SIZE + spacing.sm,
    alignItems: 'center',
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.lg,
    paddingVertical: spacing.lg,
  },
  verViajeText: {
    color: colors.textPrimary,
    fontFamily: typography.bold,
    fontSize: typography.sizes.md,
  },
});
