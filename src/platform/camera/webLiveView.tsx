import { View } from 'react-native';

import { CameraLiveView as ExpoLiveView } from './expoCamera';
import type { CameraLiveViewProps } from './types';

// The browser face flips the preview whenever the track does not say it faces away, which is what
// a laptop camera or a phone browser that hides the facing reports: the back camera then shows
// the scene mirrored. The app only ever uses the back camera, so its preview is never flipped.
const STYLE_ID = 'rutelo-camara-sin-espejo';
const LIVE_VIEW_ID = 'camara-en-vivo';

function unmirror(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `[data-testid="${LIVE_VIEW_ID}"] video { transform: none !important; }`;
  document.head.appendChild(style);
}

export function CameraLiveView({ style, ...props }: CameraLiveViewProps) {
  unmirror();
  return (
    <View style={style} testID={LIVE_VIEW_ID}>
      <ExpoLiveView {...props} style={{ flex: 1 }} />
    </View>
  );
}
