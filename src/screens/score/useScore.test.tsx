/*
 * Checks how the useScore hook handles its count-up timer and overlapping loads. A fake clock
 * drives the ticks, and wrapped interval functions record which count-ups are still running. Loads
 * are promises the tests resolve by hand, which lets them choose the order in which answers
 * arrive.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ScoreRecord } from '@/backend';

import { COUNT_UP_TICK_MS } from './scoreLogic';
import { useScore } from './useScore';
import { advance, useFakeClock, useRealClock } from '@test/helpers/clock';

// Count-up intervals still running; React's own timers are not counted.
const countUps = new Set<unknown>();
beforeEach(() => {
  // Must come before the interval functions are captured below, so that the wrappers forward to
  // the fake timers and not the real ones.
  useFakeClock();
  countUps.clear();
  const set = globalThis.setInterval;
  const clear = globalThis.clearInterval;
  jest.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = set(fn, ms);
    // Intervals are told apart by their period alone, so another interval of the same length would
    // be counted as well.
    if (ms === COUNT_UP_TICK_MS) countUps.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    countUps.delete(id);
    clear(id);
  });
});
afterEach(() => {
  // The spies sit on top of the fake timers, so they are taken off before the real clock returns.
  jest.restoreAllMocks();
  useRealClock();
});

function deferred() {
  let resolve!: (r: ScoreRecord) => void;
  // The executor runs synchronously, so resolve is set by the time the function returns; the !
  // tells the compiler so.
  const promise = new Promise<ScoreRecord>((r) => (resolve = r));
  return { promise, resolve };
}

async function tick() {
  await act(async () => {
    await advance(COUNT_UP_TICK_MS);
  });
}

test('the count-up restarts at 0 on every delivered record and stops at the week score', async () => {
  // Each call to cargar takes the next promise through n++, so a third load would fail on an
  // undefined entry.
  const loads = [deferred(), deferred()];
  let n = 0;
  const { result, unmount } = await renderHook(() =>
    useScore({ navigate: jest.fn(), onLogout: jest.fn(), cargar: () => loads[n++].promise }),
  );
  expect(result.current.refreshing).toBe(true);
  await act(async () => loads[0].resolve({ disponible: true, score: { scoreSemana: 87 } }));
  expect(countUps.size).toBe(1);
  expect(result.current.refreshing).toBe(false);

  const seen = [result.current.mostrado];
  // The target is reached on the 18th tick; the last two show that the number then holds still.
  for (let i = 0; i < 20; i++) {
    await tick();
    seen.push(result.current.mostrado);
  }
  expect(seen).toEqual([
    0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 87, 87, 87,
  ]);
  expect(countUps.size).toBe(0);

  await act(async () => void result.current.recargar());
  await act(async () => loads[1].resolve({ disponible: true, score: { scoreSemana: 0 } }));
  // Read before any tick, this shows that the new record resets the number from 87 at once.
  expect(result.current.mostrado).toBe(0);
  await tick();
  expect(result.current.mostrado).toBe(0);
  expect(countUps.size).toBe(0);
  await unmount();
});

test('closing the screen mid count-up stops its timer', async () => {
  const { result, unmount } = await renderHook(() =>
    useScore({
      navigate: jest.fn(),
      onLogout: jest.fn(),
      // With no scores in the record the week defaults to 100, which gives a step of 5 and hence
      // the 5 expected after one tick.
      cargar: async () => ({ disponible: true }),
    }),
  );
  // An empty async act lets the already resolved load reach the hook's state before the clock
  // moves.
  await act(async () => {});
  await tick();
  expect(result.current.mostrado).toBe(5);
  expect(countUps.size).toBe(1);
  await unmount();
  expect(countUps.size).toBe(0);
});

test('an older load answering after a newer one is dropped', async () => {
  const loads = [deferred(), deferred()];
  let n = 0;
  const { result } = await renderHook(() =>
    useScore({ navigate: jest.fn(), onLogout: jest.fn(), cargar: () => loads[n++].promise }),
  );
  await act(async () => void result.current.recargar());
  await act(async () => loads[1].resolve({ disponible: true, posicion: 2 }));
  // The first load answers last. If it were accepted, the place would change from 2 to 9.
  await act(async () => loads[0].resolve({ disponible: true, posicion: 9 }));
  expect(result.current.vista?.posicion).toBe(2);
  expect(result.current.refreshing).toBe(false);
});
