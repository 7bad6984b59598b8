import { showAlert } from '@/platform/alerts';

const QUE = {
  reporte: 'El reporte',
  documento: 'El documento',
  incidente: 'El incidente',
} as const;

export const TITULO_GUARDADO = 'Guardado sin señal';

/** What the driver hears when a send is kept on the phone. */
export function textoGuardado(que: keyof typeof QUE): string {
  return `No tenés señal. ${QUE[que]} quedó guardado en el teléfono y se envía solo cuando vuelva la conexión. Lo guardamos hasta 7 días.`;
}

export function avisarGuardado(que: keyof typeof QUE, onOk?: () => void): void {
  showAlert(
    TITULO_GUARDADO,
    textoGuardado(que),
    onOk ? [{ text: 'OK', onPress: onOk }] : undefined,
    onOk ? { cancelable: false } : undefined,
  );
}
