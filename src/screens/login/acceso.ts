/*
 * Keeps the sign-in rules and server calls apart from the screens: the input limits, the two calls
 * whose answers are stored in the session, and the texts that turn a failure into words for the
 * driver.
 */
import { changePassword, HttpError, LoginError, loginChofer, AuthError } from '@/backend';
import { storePasswordChange, storeSignIn, type LoginResult } from '@/session';

export const DNI_MIN_DIGITS = 7;
export const DNI_MAX_CHARS = 11;
export const PASSWORD_MIN_CHARS = 8;

/** Only digits, at most 11 of them, whatever was typed or pasted. */
export function sanitizeDni(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, DNI_MAX_CHARS);
}

export function statusOf(e: unknown): number | null {
  return e instanceof HttpError || e instanceof LoginError ? e.status : null;
}

export async function signIn(dni: string, password: string): Promise<LoginResult> {
  return storeSignIn(await loginChofer(dni, password));
}

export async function replacePassword(passwordNueva: string): Promise<void> {
  // A refused change throws before anything is stored, so the session stays as it was.
  await storePasswordChange(await changePassword({ passwordNueva }));
}

const SECONDS_PER_MINUTE = 60;

function demasiadosIntentosText(e: unknown): string {
  const waitS = e instanceof LoginError || e instanceof HttpError ? (e.retryAfterS ?? 0) : 0;
  // Rounded up, so nobody is sent back too early: 61 seconds read as 2 minutos, and a missing wait
  // counts as 0 and reads as 1 minuto.
  const minutes = Math.max(1, Math.ceil(waitS / SECONDS_PER_MINUTE));
  return `Demasiados intentos. Probá de nuevo en ${minutes === 1 ? '1 minuto' : `${minutes} minutos`}.`;
}

export function loginErrorText(e: unknown): string {
  const status = statusOf(e);
  if (status === 401) return 'DNI o password incorrecto';
  // A driver locked out for a while must not be told that his network is down.
  if (status === 429) return demasiadosIntentosText(e);
  return 'No se pudo conectar al servidor. Verificá tu red.';
}

export function changePasswordErrorText(e: unknown): string {
  if (e instanceof AuthError || statusOf(e) === 401) return 'Sesión expirada. Volvé a iniciar.';
  if (e instanceof HttpError && e.status === 400)
    return 'El password no cumple los requisitos mínimos (8 caracteres).';
  if (statusOf(e) === 429) return demasiadosIntentosText(e);
  return 'No se pudo cambiar el password. Verificá tu red.';
}
