// Whatever the realtime channel delivers as "jornada:update", the shell neither throws nor takes
// a truck that is not the signed-in driver's, and what it stores reads back as the same truck.
import * as fc from 'fast-check';

import { createShell, type Shell } from '@/app/shell';
import { flush, makeShellDeps } from '@/app/testing/fakeShellDeps';
import { KEYS, parseStoredId } from '@/session';

const RUNS = 300;
const CHOFER_ID = 7;

let shell: Shell | null = null;
afterEach(() => {
  shell?.dispose();
  shell = null;
});

const id = fc.oneof(
  fc.constant(CHOFER_ID),
  fc.integer(),
  fc.double(),
  fc.constantFrom(String(CHOFER_ID), null, -0, 1e21, Number.MAX_SAFE_INTEGER + 2),
  fc.jsonValue({ maxDepth: 1 }),
);
const jornada = fc.oneof(
  fc.record({ choferId: id, camionId: id }, { requiredKeys: [] }),
  fc.record({ choferId: fc.constant(CHOFER_ID), camionId: id }),
  fc.anything(),
);
const payload = fc.oneof(
  fc.record({ jornada }, { requiredKeys: [] }),
  fc.jsonValue(),
  fc.anything(),
);

async function signedInWithoutTruck() {
  const f = makeShellDeps();
  await f.storeSession({ choferId: CHOFER_ID });
  shell = createShell(f.deps);
  await shell.start();
  await flush();
  f.deps.getJornadaActiva.mockClear();
  return { ...f, shell };
}

// Ids are stored as decimal integer text and read back only as safe integers (as the session
// does): past 2^53 a number no longer names one truck, and from 1e21 its text is in exponent form
// ("1e+21"), which comes back as truck 1.
function adoptedTruck(p: unknown): number | null {
  const j = (p as { jornada?: { choferId?: unknown; camionId?: unknown } } | null)?.jornada;
  if (typeof j !== 'object' || j === null || j.choferId !== CHOFER_ID) return null;
  const c = j.camionId;
  return typeof c === 'number' && Number.isSafeInteger(c) ? c : null;
}

// -0 and 0 name the same truck.
const sameZero = (n: number | null) => (n === null ? null : n + 0);

test("any payload: no throw; only this driver's whole-number truck is adopted, and stored as read back", async () => {
  await fc.assert(
    fc.asyncProperty(payload, async (p) => {
      const { shell, socket, store, deps } = await signedInWithoutTruck();
      try {
        expect(() => socket.emit('jornada:update', p)).not.toThrow();
        await flush();
        const expected = adoptedTruck(p);
        expect(sameZero(shell.getState().camionId)).toBe(sameZero(expected));
        if (expected === null) {
          expect(deps.getJornadaActiva).not.toHaveBeenCalled();
          expect(store.values.get(KEYS.CAMION_ID)).toBeUndefined();
        } else {
          expect(parseStoredId(store.values.get(KEYS.CAMION_ID))).toBe(sameZero(expected));
          expect(deps.getJornadaActiva).toHaveBeenCalledWith(expected);
        }
      } finally {
        shell.dispose();
      }
    }),
    { numRuns: RUNS },
  );
});
