import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { deviceInfo } from '@/platform/device';
import { colors, palette, typography } from '@/theme';

import { isLamparaNeutra, lamparaDisplay, type LamparaKey } from './display';

export const PULSE_CALM_HALF_MS = 1_100;
export const PULSE_URGENT_HALF_MS = 700;
const PULSE_SCALE = 1.08;
const LAMP_SIZE = 200;
const RING_SIZE = 240;

function usePulse(luz: LamparaKey): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    scale.setValue(1);
    // A lamp that tells no current light does not beat like a live one.
    if (isLamparaNeutra(luz)) return;
    const half = luz === 'verde' || luz === 'espera' ? PULSE_CALM_HALF_MS : PULSE_URGENT_HALF_MS;
    const useNativeDriver = deviceInfo.hasNativeAnimationDriver;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: PULSE_SCALE, duration: half, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: half, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [luz, scale]);
  return scale;
}

interface Props {
  luz: LamparaKey;
  opacity: Animated.Value;
}

export function Lampara({ luz, opacity }: Props) {
  const { color, titulo } = lamparaDisplay(luz);
  const ringColor = isLamparaNeutra(luz) ? colors.textSecondary : color;
  const scale = usePulse(luz);
  return (
    <Animated.View style={[styles.wrap, { opacity }]} testID="semaforo-lampara">
      <Animated.View style={[styles.ring, { borderColor: ringColor, transform: [{ scale }] }]} />
      <View style={[styles.lamp, { backgroundColor: color }]}>
        <Text style={styles.titulo} testID="semaforo-titulo">
          {titulo}
        </Text>
      </View>
    </Animated.View>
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
