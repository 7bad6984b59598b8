import type { ShellSocket } from './deps';
import { socketLoadedLater } from './socketLater';

function realSocket() {
  const log: string[] = [];
  const socket: ShellSocket = {
    connect: () => log.push('connect'),
    disconnect: () => log.push('disconnect'),
    on: (event, listener) => {
      log.push(`on ${event}`);
      return () => log.push(`off ${event}`);
    },
  };
  return { socket, log };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load that settles at once has
 * been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('listeners wait for the idle load; calls made meanwhile reach the service in order', async () => {
  const { socket, log } = realSocket();
  const load = jest.fn(async () => socket);
  let idle: () => void = () => {};
  const lazy = socketLoadedLater(load, (run) => (idle = run));
  const offLuz = lazy.on('semaforo:cambio', () => {});
  const offGone = lazy.on('gone', () => {});
  // Removed while still waiting, so it is never attached: the log shows no `on gone`.
  offGone();
  await flush();
  expect(load).not.toHaveBeenCalled();
  idle();
  await flush();
  expect(log).toEqual(['on semaforo:cambio']);
  offLuz();
  // A second removal must do nothing, hence one `off` in the log.
  offLuz();
  expect(log).toEqual(['on semaforo:cambio', 'off semaforo:cambio']);
  expect(load).toHaveBeenCalledTimes(1);
});

test('asked to connect before it is loaded, it loads at once and attaches the listeners first', async () => {
  const { socket, log } = realSocket();
  // The scheduler here never runs its callback, so only `connect` can start the load.
  const lazy = socketLoadedLater(
    async () => socket,
    () => {},
  );
  lazy.on('connect', () => {});
  lazy.connect();
  lazy.disconnect();
  lazy.connect();
  await flush();
  expect(log).toEqual(['on connect', 'connect', 'disconnect', 'connect']);
  lazy.disconnect();
  expect(log.at(-1)).toBe('disconnect');
});

test('a failed load is tried again by the next call, losing nothing queued', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { socket, log } = realSocket();
  const load = jest
    .fn<Promise<ShellSocket>, []>()
    .mockRejectedValueOnce(new Error('chunk'))
    .mockResolvedValue(socket);
  const lazy = socketLoadedLater(load, () => {});
  lazy.on('connect', () => {});
  lazy.connect();
  await flush();
  expect(log).toEqual([]);
  expect(warn).toHaveBeenCalledWith(
    '[App] no se cargó el canal en tiempo real:',
    expect.any(Error),
  );
  // Queued behind the `connect` kept from the failed load, this call starts the second attempt.
  lazy.disconnect();
  await flush();
  expect(log).toEqual(['on connect', 'connect', 'disconnect']);
  warn.mockRestore();
});
