// In a browser only the sign-in screen loads with the app; every other screen is its own chunk,
// fetched once the first screen is drawn.
import { createElement, useEffect, type ComponentType } from 'react';

import { LoginScreen } from '@/screens/login/LoginScreen';

import type { ScreenComponents } from './AppContent';
import { lazyPart, schedulePreload } from './lazyPart';
import { LoadingView } from './LoadingView';

const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyPart(load, () => createElement(LoadingView));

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
