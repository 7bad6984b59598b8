import type { ViewStyle } from 'react-native';

/**
 * react-native-web's style keys for CSS animations and transitions, which React Native's own style
 * type lacks; only browser faces use them.
 */
export type WebMotionStyle = ViewStyle & {
  animationKeyframes?: Record<string, ViewStyle>[];
  animationDuration?: string;
  animationIterationCount?: string;
  animationTimingFunction?: string;
  animationFillMode?: string;
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
};
