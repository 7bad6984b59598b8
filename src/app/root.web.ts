// A page has no start without a screen: its root is the app itself, loaded with the page.
//
// A signed-out browser's store says "nothing kept" a moment after the bundle has run, but only
// once the page is free to hear it: drawn before that, the app paints its loading view first and
// the sign-in screen a frame later. Drawn once the answer is in, the shell finds no session
// within the same task, and the sign-in screen is the first thing painted. The wait is bounded:
// a store slow to open gets the loading view, as before.
import { createElement, useSyncExternalStore, type ComponentType } from 'react';

import { secureStoreOpened } from '@/platform/secureStore';

import { RootApp } from './App';

export const OPENING_WAIT_MS = 300;

/** `Root` drawn once `opened` settles, or once `boundMs` have passed, whichever comes first. */
export function drawnWhenOpened(
  opened: Promise<void>,
  boundMs: number,
  Root: ComponentType,
): ComponentType {
  let isOpened = false;
  const listeners = new Set<() => void>();
  const open = () => {
    if (isOpened) return;
    isOpened = true;
    for (const listener of listeners) listener();
  };
  const bound = setTimeout(open, boundMs);
  // A store that fails to open holds nothing back: the shell reports it as no session.
  const settled = () => {
    clearTimeout(bound);
    open();
  };
  opened.then(settled, settled);
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getIsOpened = () => isOpened;
  return function WhenOpened() {
    // A store's change is rendered at once, not in a later task: the shell's reads then settle
    // before the paint.
    const isReady = useSyncExternalStore(subscribe, getIsOpened, getIsOpened);
    return isReady ? createElement(Root) : null;
  };
}

export const LazyRootApp = drawnWhenOpened(secureStoreOpened(), OPENING_WAIT_MS, RootApp);
