// The shell listens to the realtime channel from its first moment, but a signed-out start never
// opens it: the service's code loads once the first screen is drawn (or as soon as the channel
// is asked for), not before it. Until then listeners wait here and reach the service, in the
// order they came, the moment it is loaded; so do connect and disconnect.
import type { ShellSocket } from './deps';

interface Waiting {
  event: string;
  listener: (payload: unknown) => void;
  remove: (() => void) | null;
}

export function socketLoadedLater(
  load: () => Promise<ShellSocket>,
  later: (run: () => void) => void,
): ShellSocket {
  let real: ShellSocket | null = null;
  let loading: Promise<void> | null = null;
  let isLoadScheduled = false;
  const waiting = new Set<Waiting>();
  const queued: ((socket: ShellSocket) => void)[] = [];

  function ensureLoaded(): void {
    loading ??= load().then(
      (socket) => {
        for (const w of waiting) w.remove = socket.on(w.event, w.listener);
        waiting.clear();
        // Run before `real` is set, so a call made meanwhile cannot overtake a queued one.
        for (const run of queued.splice(0)) run(socket);
        real = socket;
      },
      (e: unknown) => {
        // Listeners and queued calls stay: the next call tries the load again.
        loading = null;
        console.warn('[App] no se cargó el canal en tiempo real:', e);
      },
    );
  }

  function call(run: (socket: ShellSocket) => void): void {
    if (real) return run(real);
    queued.push(run);
    ensureLoaded();
  }

  return {
    on(event, listener) {
      if (real) return real.on(event, listener);
      const w: Waiting = { event, listener, remove: null };
      waiting.add(w);
      if (!isLoadScheduled) {
        isLoadScheduled = true;
        later(ensureLoaded);
      }
      return () => {
        if (w.remove) w.remove();
        else waiting.delete(w);
        w.remove = () => {};
      };
    },
    connect: () => call((socket) => socket.connect()),
    disconnect: () => call((socket) => socket.disconnect()),
  };
}
