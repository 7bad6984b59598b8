import type { AlertButton, AlertOptions, ShowAlert } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

class FakeAlerts {
  shown: ShownAlert[] = [];
  reset(): void {
    this.shown = [];
  }
  last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }
  /** Presses a button of the last alert by its text (a missing button fails the test). */
  press(text: string): void {
    const alert = this.last();
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no hay botón "${text}" en la última alerta (${alert?.title})`);
    button.onPress?.();
  }
}

export const fakeAlerts = new FakeAlerts();

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  fakeAlerts.shown.push({
    title,
    message,
    buttons: buttons ?? [{ text: 'OK' }],
    options,
  });
};

export function AlertHost(): null {
  return null;
}
export type * from './types';
