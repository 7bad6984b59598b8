// Alerts waiting to be shown in the page, oldest first; the host draws the first one.
import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  isCancelable: boolean;
}

export function createAlertQueue() {
  let queue: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = () => {
    for (const l of [...listeners]) l();
  };
  const remove = (id: number) => {
    const before = queue.length;
    queue = queue.filter((a) => a.id !== id);
    if (queue.length !== before) publish();
  };

  return {
    push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      queue = [
        ...queue,
        { id: nextId++, title, message, buttons: list, isCancelable: options?.cancelable ?? true },
      ];
      publish();
    },
    current: (): QueuedAlert | null => queue[0] ?? null,
    /** Closes the alert first, then runs the button's handler (which may show the next alert). */
    press(id: number, button: AlertButton) {
      remove(id);
      button.onPress?.();
    },
    dismiss(id: number) {
      const alert = queue.find((a) => a.id === id);
      if (alert?.isCancelable) remove(id);
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
