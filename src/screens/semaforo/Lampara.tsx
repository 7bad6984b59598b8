/*
 * Draws the round lamp with its title and a ring that beats around it. The light key alone picks
 * the colour, the title and the beat, while isVisible goes to the fade that wraps lamp and ring
 * together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, palette, typography } from '@/theme';

import { isLamparaNeutra, lamparaDisplay, type LamparaKey } from './display';
import { LampFade, PulseRing } from './lampMotion';

/**
 * A full beat is twice this: 2.2 s when calm, 1.4 s when urgent.
 */
export const PULSE_CALM_HALF_MS = 1_100;
export const PULSE_URGENT_HALF_MS = 700;
const LAMP_SIZE = 200;
/**
 * Centred in the same box, the ring stands (240 - 200) / 2 = 20 outside the lamp on each side, its
 * border of 3 included.
 */
const RING_SIZE = 240;

/** Half a beat of the ring: calm for go and wait, quicker for the others; none when neutral. */
function halfBeatOf(luz: LamparaKey): number | null {
  // A lamp that tells no current light does not beat like a live one.
  if (isLamparaNeutra(luz)) return null;
  return luz === 'verde' || luz === 'espera' ? PULSE_CALM_HALF_MS : PULSE_URGENT_HALF_MS;
}

interface Props {
  luz: LamparaKey;
  isVisible: boolean;
}

export function Lampara({ luz, isVisible }: Props) {
  const { color, titulo } = lamparaDisplay(luz);
  // A neutral lamp gets a muted ring, so that its edge does not pass for a live light either.
  const ringColor = isLamparaNeutra(luz) ? colors.textSecondary : color;
  return (
    <LampFade isVisible={isVisible} style={styles.wrap} testID="semaforo-lampara">
      <PulseRing halfBeatMs={halfBeatOf(luz)} style={[styles.ring, { borderColor: ringColor }]} />
      <View style={[styles.lamp, { backgroundColor: color }]}>
        <Text style={styles.titulo} testID="semaforo-titulo">
          {titulo}
        </Text>
      </View>
    </LampFade>
  );
}

const styles = StyleSheet.create({
  wrap: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 3,
    opacity: 0.6,
  },
  lamp: {
    width: LAMP_SIZE,
    height: LAMP_SIZE,
    borderRadius: LAMP_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: {
    color: palette.white,
    fontFamily: typography.bold,
    fontSize: typography.sizes.xxl,
    textAlign: 'center',
    letterSpacing: 1,
  },
});
