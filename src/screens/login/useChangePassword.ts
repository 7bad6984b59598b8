/*
 * Holds the state of the password-change form and runs its submission. The two fields are checked
 * locally, then the new password goes to replacePassword, and onSuccess is awaited only once that
 * has stored the new session. A failure ends in an alert and leaves the fields as typed.
 */
import { useCallback, useRef, useState } from 'react';

import type { ChangePasswordScreenProps } from '@/screens/shared/types';
import { showAlert } from '@/platform/alerts';

import { changePasswordErrorText, PASSWORD_MIN_CHARS, replacePassword } from './acceso';

export function useChangePassword(onSuccess: ChangePasswordScreenProps['onSuccess']) {
  const [nueva, setNueva] = useState('');
  const [confirmacion, setConfirmacion] = useState('');
  const [isBusy, setBusy] = useState(false);
  const isBusyNow = useRef(false);

  const handleChange = useCallback(async () => {
    // The ref changes at once, while isBusy waits for a render, so a second press in the same
    // frame is stopped here.
    if (isBusyNow.current) return;
    if (nueva.length < PASSWORD_MIN_CHARS) {
      showAlert('Password inválido', 'El password debe tener al menos 8 caracteres', [
        { text: 'OK' },
      ]);
      return;
    }
    if (confirmacion !== nueva) {
      showAlert('No coinciden', 'La confirmación no coincide con la nueva contraseña', [
        { text: 'OK' },
      ]);
      return;
    }
    isBusyNow.current = true;
    setBusy(true);
    try {
      // The inner try covers the request alone. An error thrown by onSuccess is therefore not
      // announced as a failed password change, yet the outer finally still releases the form.
      try {
        await replacePassword(nueva);
      } catch (e) {
        console.warn('[ChangePasswordScreen] cambio falló:', e instanceof Error ? e.name : 'error');
        showAlert('Error', changePasswordErrorText(e), [{ text: 'OK' }]);
        return;
      }
      await onSuccess();
    } finally {
      isBusyNow.current = false;
      setBusy(false);
    }
  }, [nueva, confirmacion, onSuccess]);

  return { nueva, setNueva, confirmacion, setConfirmacion, isBusy, handleChange };
}
