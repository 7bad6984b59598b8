// Lets a benchmark load app modules in plain Node: each `@/platform/<iface>` import resolves to
// that interface's in-memory face, as it does under jest. Import this before any app module.
import Module from 'node:module';
import { join } from 'node:path';

const PLATFORM_DIR = join(__dirname, '..', '..', 'src', 'platform');
const PLATFORM_IMPORT = /^@\/platform\/([^/]+)$/;

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = loader._resolveFilename;

loader._resolveFilename = function resolvePlatformFace(this: unknown, request, ...rest) {
  const face = PLATFORM_IMPORT.exec(request);
  const target = face ? join(PLATFORM_DIR, face[1], 'fake') : request;
  return resolveFilename.call(this, target, ...rest);
};
