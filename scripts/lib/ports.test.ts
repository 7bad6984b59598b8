/*
 * Exercises the port helpers against real loopback sockets instead of mocks. A listener opened
 * before each test plays the busy port, and reservePort has to refuse it, move off it, or take it
 * once it is closed. The portSetting cases need no socket: they are tables of accepted and refused
 * text.
 */
import { createServer, type Server } from 'node:net';

import { portSetting, reservePort } from './ports.cjs';

/** Another process's listener, as far as the code under test can tell. */
async function occupy(): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer();
  // Port 0 lets the system choose, and address() has the real number only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return { port, close: () => new Promise((r) => server.close(() => r())) };
}

describe('reservePort', () => {
  let taken: Awaited<ReturnType<typeof occupy>>;
  beforeEach(async () => {
    taken = await occupy();
  });
  afterEach(() => taken.close());

  it('stops on a named port that is taken, naming the setting', async () => {
    // The named port wins over the usual one, so 1 is never tried.
    await expect(reservePort({ name: 'PORT', given: taken.port, usual: 1 })).rejects.toThrow(
      `PORT=${taken.port}: el puerto ya está en uso`,
    );
  });

  it('moves off a usual port that is taken, and holds the one it got', async () => {
    const held = await reservePort({ name: 'PORT', usual: taken.port });
    try {
      expect(held.port).not.toBe(taken.port);
      expect(held.picked).toBe(true);
      // Naming the held port must fail, which proves the reservation is still a live listener.
      await expect(reservePort({ name: 'PORT', given: held.port })).rejects.toThrow('en uso');
    } finally {
      await held.release();
    }
  });

  it('keeps the usual port while it is free, and lets it go on release', async () => {
    const { port } = taken;
    await taken.close();
    const held = await reservePort({ name: 'PORT', usual: port });
    expect(held).toMatchObject({ port, picked: false });
    await held.release();
    // Naming the port again would throw if release() had left the listener open.
    const again = await reservePort({ name: 'PORT', given: port });
    await again.release();
    // The listener was closed above, so afterEach gets a live one to close.
    taken = await occupy();
  });
});

describe('portSetting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['4000', 4000],
    ['65535', 65535],
  ])('%p is %p', (text, port) => {
    expect(portSetting('PORT', text)).toBe(port);
  });

  // Number('4000x') is NaN, where parseInt would have let 4000 through.
  it.each(['0', '65536', '-1', '40.5', 'abc', '4000x'])('%p is refused', (text) => {
    expect(() => portSetting('WEB_PORT', text)).toThrow(`WEB_PORT debe ser un puerto`);
  });
});
