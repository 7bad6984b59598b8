// In a browser the fade is the page's own CSS animation: Animated would load with the app's first
// screen only for this overlay, and the browser runs a keyframe off the script's thread anyway.
import { StyleSheet, View } from 'react-native';

import type { WebMotionStyle } from '@/theme';

import type { FadeInProps } from './FadeIn';

export function FadeIn({ durationMs, style, testID, children }: FadeInProps) {
  return (
    <View testID={testID} style={[style, styles.fade, { animationDuration: `${durationMs}ms` }]}>
      {children}
    </View>
  );
}

const fadeStyle: WebMotionStyle = {
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  animationDuration: '0ms',
  // Animated.timing's default easing.
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
};
const styles = StyleSheet.create({ fade: fadeStyle });
