import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoginScreenProps } from '@/screens/shared/types';
import { dniRecordado } from '@/estado/dniRecordado';
import { showAlert } from '@/platform/alerts';

import { DNI_MIN_DIGITS, loginErrorText, PASSWORD_MIN_CHARS, sanitizeDni, signIn } from './acceso';

export function useLogin(onLogin: LoginScreenProps['onLogin'], sesionTerminada: boolean) {
  const [dni, setDniText] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);
  // The flag in state lags one render behind: a fast second press must still see it.
  const isBusyNow = useRef(false);

  const [dniSugerido, setDniSugerido] = useState<string | null>(null);
  const setDni = useCallback((text: string) => setDniText(sanitizeDni(text)), []);
  const usarDniSugerido = useCallback(() => {
    if (dniSugerido !== null) setDniText(dniSugerido);
  }, [dniSugerido]);

  // After a session ended by the central or by expiry the same driver is most likely back, so
  // his DNI is offered for a tap. Any other visit follows a SALIR (or a first start): whoever
  // holds the phone now may be another driver, and the last DNI is forgotten.
  useEffect(() => {
    let isOpen = true;
    if (!sesionTerminada) {
      void dniRecordado.olvidar();
      return;
    }
    void dniRecordado.leer().then((dni) => {
      if (isOpen) setDniSugerido(dni);
    });
    return () => {
      isOpen = false;
    };
  }, [sesionTerminada]);

  const handleLogin = useCallback(async () => {
    if (isBusyNow.current) return;
    const dniText = dni.trim();
    if (!/^[0-9]+$/.test(dniText) || dniText.length < DNI_MIN_DIGITS) {
      showAlert('DNI inválido', 'Ingresá tu DNI sin puntos (solo números, mínimo 7 dígitos)', [
        { text: 'OK' },
      ]);
      return;
    }
    if (password.length < PASSWORD_MIN_CHARS) {
      showAlert('Password inválido', 'El password debe tener al menos 8 caracteres', [
        { text: 'OK' },
      ]);
      return;
    }
    isBusyNow.current = true;
    setBusy(true);
    try {
      let result;
      try {
        result = await signIn(dniText, password);
      } catch (e) {
        // The failure's own text is never shown: it may come from anywhere.
        console.warn('[LoginScreen] ingreso falló:', e instanceof Error ? e.name : 'error');
        showAlert('Error', loginErrorText(e), [{ text: 'OK' }]);
        return;
      }
      await dniRecordado.recordar(dniText);
      await onLogin(result);
    } finally {
      isBusyNow.current = false;
      setBusy(false);
    }
  }, [dni, password, onLogin]);

  return { dni, setDni, dniSugerido, usarDniSugerido, password, setPassword, isBusy, handleLogin };
}
