// Run by the web build in Node, never shipped: the first frame as HTML, the style sheet the screen
// toolkit writes for it, and the names the page shares with the app: the frame's element, the
// mark that says a start may be signed in.
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { FRAME_ID } from '@/platform/firstFrame/ids';
import { KEPT_MARK } from '@/platform/secureStore/webCrypto';

import { FirstFrame, SLOW_NOTICE_ID } from './FirstFrame';

// The web toolkit's server rendering, which its typings for the phone do not describe.
interface ServerRegistry {
  getApplication(
    key: string,
    options: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

export function renderFirstFrame(): {
  html: string;
  css: string;
  keptMark: string;
  frameId: string;
  slowNoticeId: string;
} {
  AppRegistry.registerComponent(FRAME_ID, () => FirstFrame);
  const { element, getStyleElement } = (AppRegistry as unknown as ServerRegistry).getApplication(
    FRAME_ID,
    {},
  );
  return {
    html: renderToString(element),
    css: renderToStaticMarkup(getStyleElement()),
    keptMark: KEPT_MARK,
    frameId: FRAME_ID,
    slowNoticeId: SLOW_NOTICE_ID,
  };
}
