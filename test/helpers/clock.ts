// The one fake clock of the tests. Timers and Date stand still until a test moves them; nextTick,
// setImmediate and queueMicrotask stay real, so promises, real local servers and `settle()` keep
// running while time is held.
const REAL_WHILE_FAKED = ['nextTick', 'setImmediate', 'queueMicrotask'] as const;

/** Fakes the clock from now on (undo with `useRealClock`), optionally starting at `now`. */
export function useFakeClock(options: { now?: Date | number } = {}): void {
  jest.useFakeTimers({
    doNotFake: [...REAL_WHILE_FAKED],
    ...(options.now === undefined ? {} : { now: options.now }),
  });
}

export function useRealClock(): void {
  jest.useRealTimers();
}

/** Moves fake time on by `ms`, running the timers that fall due and the promises they settle. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}
