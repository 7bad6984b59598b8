// Fails when the installed native modules are not the ones the Expo SDK was built with: a version
// outside the SDK's module list, or a second copy that autolinking could pick instead. Offline: it
// reads node_modules and the list that ships inside expo.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import nativeModules from './lib/nativeModules.cjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TAG = '[check:native]';

const readJson = (path) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
const pkg = readJson('package.json');
const sdk = readJson('node_modules/expo/bundledNativeModules.json');
const installed = nativeModules.findNativePackages(ROOT);
const declared = { ...pkg.dependencies, ...pkg.devDependencies };

const problems = nativeModules.alignmentProblems({ installed, sdk, declared });
const outside = installed.filter((p) => !sdk[p.name]).map((p) => `${p.name} ${p.version}`);
if (problems.length) {
  console.error(`${TAG} FALLÓ: los módulos nativos no son los del SDK\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `${TAG} ok: ${installed.length} paquetes con código nativo, cada uno una vez y en la versión del SDK` +
    (outside.length
      ? `; fuera de la lista del SDK (fijados en package.json o por el módulo del SDK que los pide): ${outside.join(', ')}`
      : ''),
);
