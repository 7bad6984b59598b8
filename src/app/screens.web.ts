// In a browser only the sign-in screen loads with the app; every other screen comes as its own
// chunk the first time it opens (the service worker has them all cached for offline use).
import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { LoginScreen } from '@/screens/login';

import type { ScreenComponents } from './AppContent';
import { LoadingView } from './LoadingView';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return createElement(
      Suspense,
      { fallback: createElement(LoadingView) },
      // lazy() loses the props' type for a generic P; they are the screen's own.
      createElement(Screen as ComponentType<P>, props),
    );
  };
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
