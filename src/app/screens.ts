import { DocumentosScreen } from '@/screens/documentos';
import { ConsentimientoScreen, PoliticaScreen } from '@/screens/legal';
import { ChangePasswordScreen, LoginScreen } from '@/screens/login';
import { ReportarScreen } from '@/screens/reportar';
import { ScoreScreen } from '@/screens/score';
import { SemaforoScreen } from '@/screens/semaforo';
import { ViajeScreen } from '@/screens/viaje';

import type { ScreenComponents } from './AppContent';

export const appScreens: ScreenComponents = {
  LoginScreen,
  PoliticaScreen,
  ConsentimientoScreen,
  ChangePasswordScreen,
  ReportarScreen,
  SemaforoScreen,
  ScoreScreen,
  ViajeScreen,
  DocumentosScreen,
};
