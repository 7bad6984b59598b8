import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { deviceInfo } from '@/platform/device';

import { LAMP_FADE_IN_MS, LAMP_FADE_OUT_MS, PULSE_SCALE } from './timing';

export interface LampFadeProps {
  isVisible: boolean;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** Fades its content out when hidden and back in when shown. */
export function LampFade({ isVisible, style, testID, children }: LampFadeProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: isVisible ? 1 : 0,
      duration: isVisible ? LAMP_FADE_IN_MS : LAMP_FADE_OUT_MS,
      useNativeDriver: deviceInfo.hasNativeAnimationDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [isVisible, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

export interface PulseRingProps {
  /** Half a beat; null for a ring that stands still. */
  halfBeatMs: number | null;
  style: StyleProp<ViewStyle>;
}

/** The ring around the lamp, beating as long as it is given a beat. */
export function PulseRing({ halfBeatMs, style }: PulseRingProps) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    scale.setValue(1);
    if (halfBeatMs === null) return;
    const useNativeDriver = deviceInfo.hasNativeAnimationDriver;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: PULSE_SCALE, duration: halfBeatMs, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: halfBeatMs, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [halfBeatMs, scale]);
  return <Animated.View style={[style, { transform: [{ scale }] }]} />;
}
