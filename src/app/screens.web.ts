// In a browser only the sign-in screen loads with the app; every other screen comes as its own
// chunk the first time it opens (the service worker has them all cached for offline use).
import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { LoginScreen } from '@/screens/login';

import type { ScreenComponents } from './AppContent';
import { LoadingView } from './LoadingView';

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
    if (loaded) return createElement(loaded, props);
    return createElement(
      Suspense,
      { fallback: createElement(LoadingView) },
      // lazy() loses the props' type for a generic P; they are the screen's own.
      createElement(Screen as ComponentType<P>, props),
    );
  };
}

// Once the page has loaded, the other screens' code is fetched in the background, so the first
// tap on any of them finds it ready.
function preloadScreens() {
  for (const preload of preloads) preload().catch(() => undefined);
}
if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') setTimeout(preloadScreens, 0);
  else window.addEventListener('load', preloadScreens, { once: true });
}

export const appScreens: ScreenComponents = {
  LoginScreen,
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
