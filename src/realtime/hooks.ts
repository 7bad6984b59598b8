import { useEffect, useRef, useSyncExternalStore } from 'react';

import { socketService, type SocketService, type SocketStatus } from './socketService';

/**
 * Hands the payload of `event` to `handler` while the calling screen is open. One registration
 * per event name; the latest handler is always the one called, so it sees current screen state.
 */
export function useSocketEvent<P = unknown>(
  event: string,
  handler: (payload: P) => void,
  service: SocketService = socketService,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => service.on(event, (payload) => latest.current(payload as P)), [event, service]);
}

/** The connection state, following every publication while the calling screen is open. */
export function useSocketStatus(service: SocketService = socketService): SocketStatus {
  return useSyncExternalStore(
    service.subscribeStatus,
    () => service.status,
    () => service.status,
  );
}

/** True while the channel should be up and is not: the screen's data may be out of date. */
export function useRealtimeOffline(service: SocketService = socketService): boolean {
  return useSyncExternalStore(
    service.subscribeStatus,
    () => service.isOffline,
    () => service.isOffline,
  );
}
