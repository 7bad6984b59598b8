// The Android Hermes bytecode bundle of the app against the bare hello-world's, exported one after
// the other by the same toolchain, and which packages fill the app's. Both are exported with source
// maps, as the Gradle build compiles its bytecode (without them the compiler keeps its debug
// information in the file, some 20 % more, which no phone build ships).
import { statSync } from 'node:fs';

import { benchDir, filesUnder, HELLO_WORLD_DIR } from './lib/builds';
import { shareOfBytecode } from './lib/sourceMapShare';
import { kb, ratio } from './lib/stats';
import { exportBundle, ROOT } from '../scripts/lib/webBuild.cjs';

export const name = 'android bundle size';

const GOAL_RATIO = 1.5;
const TOP_PACKAGES = 20;
// Nothing is fetched while the bundle is exported; the origin only has to be a valid setting.
const BACKEND_URL = 'https://api.rutelo.example';

interface AndroidBundle {
  path: string;
  bytes: number;
  seconds: number;
}

async function exportAndroid(label: string, cwd: string): Promise<AndroidBundle> {
  const outDir = benchDir(`android-${label}`);
  const started = performance.now();
  await exportBundle({
    platform: 'android',
    outDir,
    backendUrl: BACKEND_URL,
    cwd,
    sourceMaps: true,
    quiet: true,
  });
  const bundles = filesUnder(outDir, '.hbc');
  if (bundles.length !== 1)
    throw new Error(`${label}: ${bundles.length} bundles .hbc, se esperaba 1`);
  return {
    path: bundles[0],
    bytes: statSync(bundles[0]).size,
    seconds: (performance.now() - started) / 1000,
  };
}

export async function run(): Promise<void> {
  const hello = await exportAndroid('hello', HELLO_WORLD_DIR);
  const app = await exportAndroid('app', ROOT);
  const r = app.bytes / hello.bytes;
  console.log(
    `exports: hello-world in ${hello.seconds.toFixed(1)} s, app in ${app.seconds.toFixed(1)} s`,
  );
  console.log(
    `android hermes bundle: app ${kb(app.bytes)}, hello ${kb(hello.bytes)}, ratio ` +
      `${ratio(app.bytes, hello.bytes)} (goal ≤ ${GOAL_RATIO}×: ${r <= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  const shares = shareOfBytecode(`${app.path}.map`);
  const mapped = shares.reduce((sum, [, n]) => sum + n, 0);
  const helloShares = new Map(shareOfBytecode(`${hello.path}.map`));
  console.log(`  app by package (bytecode the map covers, ${kb(mapped)}; hello-world's beside):`);
  for (const [pkg, n] of shares.slice(0, TOP_PACKAGES)) {
    const inHello = helloShares.get(pkg);
    console.log(
      `    ${((100 * n) / mapped).toFixed(1).padStart(5)} %  ${kb(n).padStart(9)}  ${pkg}` +
        (inHello ? `  (hello ${kb(inHello)})` : ''),
    );
  }
}
