/*
 * Connects the sign-in hook to the form that draws it: the hook keeps the typed values and runs
 * the sign-in, the view gets them as props, and the ended-session flag goes to both.
 */
import type { LoginScreenProps } from '@/screens/shared/types';

import { LoginView } from './LoginView';
import { useLogin } from './useLogin';

export { TEXTO_SESION_TERMINADA } from './LoginView';

export function LoginScreen({ navigate, onLogin, sesionTerminada = false }: LoginScreenProps) {
  const login = useLogin(onLogin, sesionTerminada);
  return (
    <LoginView
      dni={login.dni}
      setDni={login.setDni}
      password={login.password}
      setPassword={login.setPassword}
      isBusy={login.isBusy}
      onIngresar={() => void login.handleLogin()}
      dniSugerido={login.dniSugerido}
      usarDniSugerido={login.usarDniSugerido}
      sesionTerminada={sesionTerminada}
      onPolitica={() => navigate('politica')}
    />
  );
}
