// In a browser only the sign-in screen loads with the app; every other screen is its own chunk,
// fetched once the first screen is drawn (the service worker keeps them all for offline use).
import { createElement, lazy, Suspense, useEffect, type ComponentType } from 'react';

import { LoginScreen } from '@/screens/login/LoginScreen';

import type { ScreenComponents } from './AppContent';
import { LoadingView } from './LoadingView';

/** Where the browser has no idle callback. */
const IDLE_FALLBACK_MS = 200;
const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads on its own. Once loaded it renders at once, as an eager one does;
 * until then the loading view stands in.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const loading = () =>
    load().then((screen) => {
      loaded = screen;
      return screen;
    });
  preloads.push(loading);
  const Screen = lazy(async () => ({ default: await loading() }));
  return function LazyScreen(props: P) {
    useEffect(schedulePreload, []);
    if (loaded) return createElement(loaded, props);
    return createElement(
      Suspense,
      { fallback: createElement(LoadingView) },
      // lazy() loses the props' type for a generic P; they are the screen's own.
      createElement(Screen as ComponentType<P>, props),
    );
  };
}

let isPreloadScheduled = false;

// Once the first screen is drawn, the other screens' code is fetched while the page is idle, so
// the first tap on any of them finds it ready (and the first screen never waits for it).
function schedulePreload(): void {
  if (isPreloadScheduled) return;
  isPreloadScheduled = true;
  const whenIdle =
    globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, IDLE_FALLBACK_MS));
  whenIdle(() => {
    for (const preload of preloads) preload().catch(() => undefined);
  });
}

function preloadingAfter<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function FirstScreen(props: P) {
    useEffect(schedulePreload, []);
    return createElement(Screen, props);
  };
}

export const appScreens: ScreenComponents = {
  LoginScreen: preloadingAfter(LoginScreen),
  PoliticaScreen: lazyScreen(async () => (await import('@/screens/legal')).PoliticaScreen),
  ConsentimientoScreen: lazyScreen(
    async () => (await import('@/screens/legal')).ConsentimientoScreen,
  ),
  ChangePasswordScreen: lazyScreen(
    async () => (await import('@/screens/login')).ChangePasswordScreen,
  ),
  ReportarScreen: lazyScreen(async () => (await import('@/screens/reportar')).ReportarScreen),
  SemaforoScreen: lazyScreen(async () => (await import('@/screens/semaforo')).SemaforoScreen),
  ScoreScreen: lazyScreen(async () => (await import('@/screens/score')).ScoreScreen),
  ViajeScreen: lazyScreen(async () => (await import('@/screens/viaje')).ViajeScreen),
  DocumentosScreen: lazyScreen(async () => (await import('@/screens/documentos')).DocumentosScreen),
};
