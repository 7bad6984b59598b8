import { rmSync } from 'node:fs';

/** The build of a port the system picked is of no use to a later run. */
export default function globalTeardown(): void {
  const dir = process.env.E2E_OUT_DIR;
  if (dir && process.env.E2E_REMOVE_OUT_DIR === '1') rmSync(dir, { recursive: true, force: true });
}
