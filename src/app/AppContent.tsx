import { useEffect, useLayoutEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstFrame } from '@/platform/firstFrame';
import { useRuteloFonts } from '@/platform/fonts';
import { useHayPantallaCompleta } from '@/screens/shared/pantallaCompleta';
import { OverlayLayerHost } from '@/tracking/ui/overlayLayer';
import { colors } from '@/theme';

import { AppTabBar } from './tabBar';
import type { ShellDeps } from './deps';
import { LoadingView } from './LoadingView';
import { TAB_SCREENS } from './tabs';
import type {
  ChangePasswordScreenProps,
  ConsentimientoScreenProps,
  DocumentosScreenProps,
  LoginScreenProps,
  PoliticaScreenProps,
  ReportarScreenProps,
  ScoreScreenProps,
  SemaforoScreenProps,
  ViajeScreenProps,
} from '@/screens/shared/types';
import { useShell } from './useShell';

/**
 * The screens arrive as a prop, which lets the tests put stubs in their place. A new screen needs
 * an entry here and a case in the switch of AppContent.
 */
export interface ScreenComponents {
  LoginScreen: ComponentType<LoginScreenProps>;
  PoliticaScreen: ComponentType<PoliticaScreenProps>;
  ConsentimientoScreen: ComponentType<ConsentimientoScreenProps>;
  ChangePasswordScreen: ComponentType<ChangePasswordScreenProps>;
  ReportarScreen: ComponentType<ReportarScreenProps>;
  SemaforoScreen: ComponentType<SemaforoScreenProps>;
  ScoreScreen: ComponentType<ScoreScreenProps>;
  ViajeScreen: ComponentType<ViajeScreenProps>;
  DocumentosScreen: ComponentType<DocumentosScreenProps>;
}

export interface AppContentProps {
  deps: ShellDeps;
  screens: ScreenComponents;
}

export function AppContent({ deps, screens: S }: AppContentProps) {
  const { shell, state } = useShell(deps);
  const fonts = useRuteloFonts();
  const isFullScreen = useHayPantallaCompleta();

  useEffect(() => {
    if (fonts.error)
      console.warn(
        '[AppContent] no se cargaron las fuentes Inter, sigo con las del sistema:',
        fonts.error,
      );
  }, [fonts.error]);

  // A font that cannot load is no reason to keep the driver out: the system faces stand in.
  const isScreenDrawn = !state.isLoading && (fonts.isLoaded || fonts.error !== null);
  // What the platform drew first (a page's sign-in form) stays until this commit draws a screen,
  // so a start that reads its session shows no spinner in between.
  useLayoutEffect(() => {
    if (isScreenDrawn) firstFrame.dismiss();
  }, [isScreenDrawn]);

  if (!isScreenDrawn) return <LoadingView />;

  const { screen, patente, jornadaActiva, camionId } = state;
  const scoreDisponible = state.scoreAvailability === true;
  const { navigate, logout: onLogout } = shell;

  const content = (() => {
    switch (screen) {
      case 'login':
        return (
          <S.LoginScreen
            navigate={navigate}
            onLogin={shell.onLogin}
            sesionTerminada={state.sesionTerminada}
          />
        );
      case 'politica':
        return <S.PoliticaScreen navigate={navigate} />;
      case 'consentimiento':
        return (
          <S.ConsentimientoScreen
            navigate={navigate}
            onAcepto={shell.onAcepto}
            onLogout={onLogout}
          />
        );
      case 'change-password':
        return <S.ChangePasswordScreen onSuccess={shell.onPasswordChanged} />;
      case 'reportar':
        return (
          <S.ReportarScreen
            onClose={() => shell.selectTab('semaforo')}
            onLogout={onLogout}
            jornadaActiva={jornadaActiva}
          />
        );
      case 'semaforo':
        return (
          <S.SemaforoScreen
            navigate={navigate}
            patente={patente}
            onLogout={onLogout}
            jornadaActiva={jornadaActiva}
            scoreDisponible={scoreDisponible}
          />
        );
      case 'score':
        return scoreDisponible ? <S.ScoreScreen navigate={navigate} onLogout={onLogout} /> : null;
      case 'viaje':
        return (
          <S.ViajeScreen
            navigate={navigate}
            onLogout={onLogout}
            jornadaActiva={jornadaActiva}
            camionId={camionId}
            jornadaLeidaEn={state.jornadaLeidaEn}
            hasJornadaReadFailed={state.hasJornadaReadFailed}
          />
        );
      case 'documentos':
        return <S.DocumentosScreen onLogout={onLogout} jornadaActiva={jornadaActiva} />;
    }
  })();

  return (
    <OverlayLayerHost>
      {/* The status bar's light content is the window theme's (app.json, the expo-status-bar
          plugin): it holds from the first frame, before any script runs, and no screen changes
          it. In a browser there is no status bar to set. */}
      <View style={styles.root}>
        {/* Keyed by id: a screen opened again starts afresh. */}
        <View key={screen} style={styles.content} testID={`screen-${screen}`}>
          {content}
        </View>
        {TAB_SCREENS.has(screen) && !isFullScreen ? (
          <AppTabBar screen={screen} onSelect={shell.selectTab} scoreDisponible={scoreDisponible} />
        ) : null}
      </View>
    </OverlayLayerHost>
  );
}

/**
 * flex on content gives it the height the tab bar leaves, or all of it when the bar is hidden.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
});
