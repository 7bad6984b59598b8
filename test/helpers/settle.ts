// Lets pending work finish without waiting on the clock: promise chains, effects, and the replies
// of a local server that are already on their way. Node's own setImmediate is used, so it also
// works while the global timers are faked.
import { setImmediate as nextTurn } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

const SETTLE_ROUNDS = 10;

/** Runs `rounds` turns of the event loop, outside React. */
export async function flushTurns(rounds = SETTLE_ROUNDS): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await nextTurn();
}

/** Runs pending work inside React's act, so state updates and effects are applied before asserting. */
export async function settle(rounds = SETTLE_ROUNDS): Promise<void> {
  await act(() => flushTurns(rounds));
}
