/*
 * Drives the outbox through its outside triggers, with a fake clock, fake stores and socket and
 * lifecycle listeners fired by hand. The tests queue an incident while `net.isUp` is false, so the
 * first attempt fails and the item stays, then turn the network on and check what got through and
 * what still waits.
 */
import { FakeFileStore } from '@/platform/fileStore/fake';
import { FakeKeyValueStore } from '@/platform/kvStore/fake';

import { createOutbox, OUTBOX_TICK_MS, type OutboxApi } from './outbox';
import { createOutboxStore } from './store';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';

// The triggers alone: a backend stand-in that records what arrives and fails while "offline".
function setup() {
  const sent: string[] = [];
  const net = { isUp: false };
  // Only incidents pass through here; the other calls succeed whatever `isUp` says. It throws what
  // React Native's fetch gives when no answer comes, which differs from a refusal by the backend.
  const reach = async (what: string) => {
    if (!net.isUp) throw new TypeError('Network request failed');
    sent.push(what);
  };
  const api: OutboxApi = {
    crearEvento: async () => ({ id: 1 }),
    subirFotoEvento: async () => undefined,
    subirAudioEvento: async () => undefined,
    reportarIncidente: (_c, descripcion) => reach(descripcion),
    subirDocumento: async () => undefined,
    marcarLlegada: async () => undefined,
  };
  const status = new Set<(s: string) => void>();
  const active = new Set<() => void>();
  const box = createOutbox({
    store: createOutboxStore(new FakeKeyValueStore(), new FakeFileStore()),
    api,
    currentPersonaId: () => 5,
    now: () => Date.now(),
    // `sent.length` stays 0 while offline, so the random part keeps ids apart; the store's `add`
    // replaces a record with the same id.
    newId: () => `id-${sent.length}-${Math.random()}`,
  });
  const stop = box.start({
    socket: {
      subscribeStatus: (l) => {
        status.add(l);
        return () => void status.delete(l);
      },
    },
    lifecycle: {
      onBecameActive: (l) => {
        active.add(l);
        return () => void active.delete(l);
      },
    },
  });
  const emit = (s: string) => status.forEach((l) => l(s));
  const foreground = () => active.forEach((l) => l());
  return { box, sent, net, emit, foreground, stop };
}

const settle = () => advance(0);

beforeEach(() => useFakeClock());
afterEach(() => useRealClock());

test.each([
  ['the realtime channel connects', (s: ReturnType<typeof setup>) => s.emit('connected')],
  ['the app returns to the foreground', (s: ReturnType<typeof setup>) => s.foreground()],
])('what waits goes out at once when %s, backoff or not', async (_, trigger) => {
  const s = setup();
  await s.box.enviarIncidente(7, 'Otro');
  expect(s.box.getPendientes().count).toBe(1);
  s.net.isUp = true;
  trigger(s);
  // The clock moves 0 ms, so the one-minute tick cannot be what sends the item.
  await settle();
  expect([s.sent, s.box.getPendientes().count]).toEqual([['Otro'], 0]);
  s.stop();
});

// Pending timers go 0, 1, 0: none when idle, one while the incident waits, none after it is sent.
test('a one-minute tick runs only while something waits', async () => {
  const s = setup();
  await settle();
  expect(jest.getTimerCount()).toBe(0);
  await s.box.enviarIncidente(7, 'Accidente');
  expect(jest.getTimerCount()).toBe(1);
  s.net.isUp = true;
  await advance(OUTBOX_TICK_MS);
  expect([s.sent, s.box.getPendientes().count]).toEqual([['Accidente'], 0]);
  expect(jest.getTimerCount()).toBe(0);
  s.stop();
});
