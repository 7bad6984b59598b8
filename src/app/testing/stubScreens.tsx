// Screens that only say which one they are and expose the inputs the shell gave them.
import { Pressable, Text } from 'react-native';

import type { ScreenComponents } from '../AppContent';

/**
 * Shared by every test that imports this module and not cleared here: an entry keeps the props of
 * the last render, even after that screen has gone.
 */
export const lastProps: Partial<Record<keyof ScreenComponents, Record<string, unknown>>> = {};

function stub(name: keyof ScreenComponents) {
  return function Stub(props: object) {
    // Recorded during render, so a test sees the newest props as soon as the render has finished,
    // without pressing anything.
    lastProps[name] = props as Record<string, unknown>;
    return (
      <Pressable testID={`stub-${name}`}>
        <Text>{name}</Text>
      </Pressable>
    );
  };
}

export const stubScreens: ScreenComponents = {
  LoginScreen: stub('LoginScreen'),
  PoliticaScreen: stub('PoliticaScreen'),
  ConsentimientoScreen: stub('ConsentimientoScreen'),
  ChangePasswordScreen: stub('ChangePasswordScreen'),
  ReportarScreen: stub('ReportarScreen'),
  SemaforoScreen: stub('SemaforoScreen'),
  ScoreScreen: stub('ScoreScreen'),
  ViajeScreen: stub('ViajeScreen'),
  DocumentosScreen: stub('DocumentosScreen'),
};
