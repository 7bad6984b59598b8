/*
 * Fades its children in by driving an animated opacity from 0 to 1 on mount.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { deviceInfo } from '@/platform/device';

export interface FadeInProps {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A view that fades in once, from the moment it is mounted. */
export function FadeIn({ durationMs, style, testID, children }: FadeInProps) {
  // The lazy initialiser creates the value once; a new one on each render would lose the progress.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: deviceInfo.hasNativeAnimationDriver,
    });
    fade.start();
    // Stops the running animation on unmount or before a changed duration starts a new one.
    return () => fade.stop();
  }, [opacity, durationMs]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
