// In a browser the lamp's fade and beat are the page's own CSS transition and keyframes: Animated
// would load with the Semáforo only for them, and the browser runs both off the script's thread.
import { StyleSheet, View } from 'react-native';

import type { WebMotionStyle } from '@/theme';

import type { LampFadeProps, PulseRingProps } from './lampMotion';
import { LAMP_FADE_IN_MS, LAMP_FADE_OUT_MS, PULSE_SCALE } from './timing';

export function LampFade({ isVisible, style, testID, children }: LampFadeProps) {
  return (
    <View style={[style, styles.fade, isVisible ? styles.shown : styles.hidden]} testID={testID}>
      {children}
    </View>
  );
}

export function PulseRing({ halfBeatMs, style }: PulseRingProps) {
  return (
    <View
      style={[
        style,
        halfBeatMs !== null && [styles.beat, { animationDuration: `${2 * halfBeatMs}ms` }],
      ]}
    />
  );
}

const fade: WebMotionStyle = {
  transitionProperty: 'opacity',
  // Animated.timing's default easing.
  transitionTimingFunction: 'ease-in-out',
};
const shown: WebMotionStyle = { opacity: 1, transitionDuration: `${LAMP_FADE_IN_MS}ms` };
const hidden: WebMotionStyle = { opacity: 0, transitionDuration: `${LAMP_FADE_OUT_MS}ms` };
const beat: WebMotionStyle = {
  animationKeyframes: [
    {
      '0%': { transform: [{ scale: 1 }] },
      '50%': { transform: [{ scale: PULSE_SCALE }] },
      '100%': { transform: [{ scale: 1 }] },
    },
  ],
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
};
const styles = StyleSheet.create({ fade, shown, hidden, beat });
