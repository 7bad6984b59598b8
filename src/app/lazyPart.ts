// What a browser loads after the first screen: each part is its own chunk, fetched once the first
// screen is drawn (the service worker keeps them all for offline use).
import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  type ComponentType,
  type ReactNode,
} from 'react';

import { whenIdle } from '@/lib/whenIdle';

const preloads: (() => Promise<unknown>)[] = [];
let isPreloadScheduled = false;

// Once the first screen is drawn, the other parts' code is fetched while the page is idle, so the
// first tap on any of them finds it ready (and the first screen never waits for it).
export function schedulePreload(): void {
  if (isPreloadScheduled) return;
  isPreloadScheduled = true;
  whenIdle(() => {
    for (const preload of preloads) preload().catch(() => undefined);
  });
}

/**
 * A part whose code loads on its own. Once loaded it renders at once, as an eager one does; until
 * then `fallback` stands in.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loading = () =>
    load().then((part) => {
      loaded = part;
      return part;
    });
  preloads.push(loading);
  const Part = lazy(async () => ({ default: await loading() }));
  return function LazyPart(props: P) {
    useEffect(schedulePreload, []);
    if (loaded) return createElement(loaded, props);
    return createElement(
      Suspense,
      { fallback: fallback() },
      // lazy() loses the props' type for a generic P; they are the part's own.
      createElement(Part as ComponentType<P>, props),
    );
  };
}
