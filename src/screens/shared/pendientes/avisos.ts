import { showAlert } from '@/platform/alerts';

const QUE = {
  reporte: 'El reporte quedó guardado',
  documento: 'El documento quedó guardado',
  incidente: 'El incidente quedó guardado',
  llegada: 'Tu llegada quedó guardada',
} as const;

export const TITULO_GUARDADO = 'Guardado sin señal';

/** What the driver hears when a send is kept on the phone. */
export function textoGuardado(que: keyof typeof QUE): string {
  // Items go only under their driver's session: after SALIR they wait for his next sign-in.
  return `No tenés señal. ${QUE[que]} en el teléfono y se envía cuando vuelva la conexión con tu sesión abierta (si salís, cuando vuelvas a ingresar). Lo guardamos hasta 7 días.`;
}

export function avisarGuardado(que: keyof typeof QUE, onOk?: () => void): void {
  showAlert(
    TITULO_GUARDADO,
    textoGuardado(que),
    onOk ? [{ text: 'OK', onPress: onOk }] : undefined,
    onOk ? { cancelable: false } : undefined,
  );
}
