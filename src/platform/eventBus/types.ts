export type Unsubscribe = () => void;

/** The in-app event bus: send and listen by event name, within one process. */
export interface EventBus {
  emit(name: string, payload?: unknown): void;
  on(name: string, listener: (payload?: unknown) => void): Unsubscribe;
}
