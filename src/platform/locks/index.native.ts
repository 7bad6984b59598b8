import { createProcessLocks } from './processLocks';
import type { Locks } from './types';

// Android runs the app's JS in one process (the background start shares it), so a lock of that
// process is a lock of the phone.
export const locks: Locks = createProcessLocks();

export type { Locks };
