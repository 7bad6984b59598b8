// Placeholders until the screens land: the shell shows nothing in their place.
import type { ChangePasswordScreenProps, LoginScreenProps } from '@/app/types';
export function LoginScreen(_props: LoginScreenProps): null {
  return null;
}
export function ChangePasswordScreen(_props: ChangePasswordScreenProps): null {
  return null;
}
