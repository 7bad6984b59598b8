// On a phone every module is already in the one bundle, but a module's code runs only when first
// required: a part required here, at its first render, costs nothing at start-up. Required
// synchronously, so it renders at once (no stand-in frame, unlike the browser's chunks).
import { createElement, type ComponentType } from 'react';

import { whenIdle } from '@/lib/whenIdle';

const loaders: (() => void)[] = [];
let isWarmUpScheduled = false;

// Once a first part is drawn, the others are required while the app is idle, so the first tap
// on a tab does not pay for its screen's modules either. A start without a screen draws nothing
// and so never gets here.
function scheduleWarmUp(): void {
  if (isWarmUpScheduled) return;
  isWarmUpScheduled = true;
  whenIdle(() => {
    for (const load of loaders) {
      try {
        load();
      } catch (e) {
        console.warn('[app] no se cargó una pantalla:', e);
      }
    }
  });
}

export function onDemand<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Part: ComponentType<P> | null = null;
  const loaded = () => (Part ??= load());
  loaders.push(loaded);
  return function OnDemand(props: P) {
    const Shown = loaded();
    scheduleWarmUp();
    return createElement(Shown, props);
  };
}
