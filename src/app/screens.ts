// Each screen, and the libraries only it uses (camera, recorder, scanner, charts), runs its module
// code when first shown, not at start-up: a phone draws the first screen sooner, and a start
// without a screen never reaches them (see root.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the loader is what
   keeps the module from running at start-up; its type comes from the import type beside it */
import type { ScreenComponents } from './AppContent';
import { onDemand } from './onDemand';

type Documentos = typeof import('@/screens/documentos');
type Legal = typeof import('@/screens/legal');
type Login = typeof import('@/screens/login');
type Reportar = typeof import('@/screens/reportar');
type Score = typeof import('@/screens/score');
type Semaforo = typeof import('@/screens/semaforo');
type Viaje = typeof import('@/screens/viaje');

export const appScreens: ScreenComponents = {
  LoginScreen: onDemand(
    () =>
      (require('@/screens/login/LoginScreen') as typeof import('@/screens/login/LoginScreen'))
        .LoginScreen,
  ),
  PoliticaScreen: onDemand(() => (require('@/screens/legal') as Legal).PoliticaScreen),
  ConsentimientoScreen: onDemand(() => (require('@/screens/legal') as Legal).ConsentimientoScreen),
  ChangePasswordScreen: onDemand(() => (require('@/screens/login') as Login).ChangePasswordScreen),
  ReportarScreen: onDemand(() => (require('@/screens/reportar') as Reportar).ReportarScreen),
  SemaforoScreen: onDemand(() => (require('@/screens/semaforo') as Semaforo).SemaforoScreen),
  ScoreScreen: onDemand(() => (require('@/screens/score') as Score).ScoreScreen),
  ViajeScreen: onDemand(() => (require('@/screens/viaje') as Viaje).ViajeScreen),
  DocumentosScreen: onDemand(
    () => (require('@/screens/documentos') as Documentos).DocumentosScreen,
  ),
};
