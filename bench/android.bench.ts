// The Android Hermes bytecode bundle of the app against the bare hello-world's, exported one after
// the other by the same toolchain, and which packages fill the app's; the fonts the APK carries;
// and how many modules run before the first screen and in a start without a screen, read from
// the same export as JavaScript. Both are exported with source
// maps, as the Gradle build compiles its bytecode (without them the compiler keeps its debug
// information in the file, some 20 % more, which no phone build ships).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { getConfig } from 'expo/config';

import { benchDir, filesUnder, helloWorldDir } from './lib/builds';
import { readModuleGraph, type ModuleGraph } from './lib/moduleGraph';
import { shareOfBytecode } from './lib/sourceMapShare';
import { kb, ratio } from './lib/stats';
import { exportBundle, ROOT } from '../scripts/lib/webBuild.cjs';

export const name = 'android bundle size';

const GOAL_RATIO = 1.5;
const FONT_GOAL_BYTES = 250 * 1024;
const FIRST_SCREEN_GOAL = 220;
const HEADLESS_GOAL = 200;
/**
 * What the root view runs when the platform asks for it: the shell, and the login screen, the
 * first one a signed-out start shows (both are required on first render, see src/app/root.ts).
 */
const FIRST_SCREEN_SOURCES = ['src/app/App.tsx', 'src/screens/login/LoginScreen.tsx'];
/** Nothing of these may run in a start without a screen. */
const SCREEN_ONLY =
  /^\/?(src\/screens\/|node_modules\/(react-native-safe-area-context|@expo\/vector-icons|expo-font|expo-camera|expo-audio)\/)/;
const TOP_PACKAGES = 20;
const HELLO_DRAWS = [
  'react-native/Libraries/Components/View/View.js',
  'react-native/Libraries/Text/Text.js',
];
// Nothing is fetched while the bundle is exported; the origin only has to be a valid setting.
const BACKEND_URL = 'https://api.rutelo.example';

interface AndroidBundle {
  path: string;
  bytes: number;
  seconds: number;
  /** The font files the APK carries: those the build embeds and those the export hands it. */
  fonts: { embedded: number; exported: number };
}

interface Metadata {
  fileMetadata: { android: { assets: { path: string; ext: string }[] } };
}

const FONT_FILE = /\.(ttf|otf)$/i;

/** A font entry of the expo-font plugin: a file or folder, or a family of files. */
type PluginFont = string | { path?: string; fontDefinitions?: { path?: string }[] };

/**
 * The font files the expo-font config plugin copies into the Android project (its own resolution:
 * a path from the project root, a folder standing for the font files in it; only TrueType and
 * OpenType reach Android). Read from the resolved app config, as prebuild reads it.
 */
function embeddedFontFiles(cwd: string): string[] {
  const { exp } = getConfig(cwd, { skipSDKVersionRequirement: true });
  const files = new Set<string>();
  for (const plugin of exp.plugins ?? []) {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-font') continue;
    const props = (plugin[1] ?? {}) as { fonts?: PluginFont[]; android?: { fonts?: PluginFont[] } };
    const paths = [...(props.fonts ?? []), ...(props.android?.fonts ?? [])].flatMap((font) =>
      typeof font === 'string'
        ? [font]
        : [font.path, ...(font.fontDefinitions ?? []).map((d) => d.path)].filter(
            (path): path is string => !!path,
          ),
    );
    for (const path of paths) {
      const local = resolve(cwd, path);
      const full = existsSync(local)
        ? local
        : createRequire(join(cwd, 'package.json')).resolve(path);
      const inside = statSync(full).isDirectory()
        ? readdirSync(full).map((name) => join(full, name))
        : [full];
      for (const file of inside) if (FONT_FILE.test(file)) files.add(file);
    }
  }
  return [...files];
}

function fontBytesOf(outDir: string, cwd: string): AndroidBundle['fonts'] {
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  const exported = meta.fileMetadata.android.assets
    .filter((a) => /^(ttf|otf|woff2?)$/.test(a.ext))
    .reduce((sum, a) => sum + statSync(join(outDir, a.path)).size, 0);
  const embedded = embeddedFontFiles(cwd).reduce((sum, file) => sum + statSync(file).size, 0);
  return { embedded, exported };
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
    fonts: fontBytesOf(outDir, cwd),
  };
}

/** The same bundle as JavaScript, whose module definitions can be read. */
async function androidModules(label: string, cwd: string): Promise<ModuleGraph> {
  const outDir = benchDir(`android-js-${label}`);
  const exported = { platform: 'android' as const, outDir, backendUrl: BACKEND_URL, cwd };
  await exportBundle({ ...exported, sourceMaps: true, bytecode: false, quiet: true });
  const bundles = filesUnder(outDir, '.js').filter((f) => f.includes('/_expo/'));
  if (bundles.length !== 1)
    throw new Error(`${label}: ${bundles.length} bundles .js, se esperaba 1`);
  return readModuleGraph(bundles[0], `${bundles[0]}.map`);
}

const bytesOf = (graph: ModuleGraph, ids: Set<number>) =>
  [...ids].reduce((sum, id) => sum + (graph.modules.get(id)?.bytes ?? 0), 0);

async function startUpRows(): Promise<void> {
  const hello = await androidModules('hello', helloWorldDir());
  const app = await androidModules('app', ROOT);
  const helloStart = hello.closure(hello.entries);
  const seeds = FIRST_SCREEN_SOURCES.map((source) => {
    const id = app.idOf(source);
    if (id === undefined) throw new Error(`${source} no está en el bundle`);
    return id;
  });
  const headless = app.closure(app.entries);
  const first = app.closure([...app.entries, ...seeds]);
  const screenOnly = [...headless]
    .map((id) => app.modules.get(id)?.source ?? '')
    .filter((source) => SCREEN_ONLY.test(source));
  const row = (label: string, ids: Set<number>, goal: number) =>
    `${label}: app ${ids.size} (${kb(bytesOf(app, ids))} of JS), hello ${helloStart.size} ` +
    `(${kb(bytesOf(hello, helloStart))}) of ${app.modules.size} and ${hello.modules.size} ` +
    `(goal ≤ ${goal}: ${ids.size <= goal ? 'met' : 'NOT met'})`;
  console.log(row('android modules run before the first screen', first, FIRST_SCREEN_GOAL));
  // The hello-world reaches View and Text through react-native's lazy getters, so the top-level
  // count leaves out what its first render runs; the app's safe-area frame requires much of the
  // same view machinery at top level. Counted with what it draws, the two compare like for like.
  // Sources are named from each project's root: the hello-world's sit a few folders below ours.
  const idsOf = (graph: ModuleGraph, sources: string[]) =>
    [...graph.modules.values()]
      .filter((m) => sources.some((source) => m.source.endsWith(`node_modules/${source}`)))
      .map((m) => m.id);
  const helloDrawn = hello.closure([...hello.entries, ...idsOf(hello, HELLO_DRAWS)]);
  const appDrawn = app.closure([...first, ...idsOf(app, HELLO_DRAWS)]);
  console.log(
    `  counting the View and Text each draws: app ${appDrawn.size}, hello ${helloDrawn.size} ` +
      `(${kb(bytesOf(hello, helloDrawn))})`,
  );
  console.log(row('android modules run by a start without a screen', headless, HEADLESS_GOAL));
  console.log(
    `  screen or UI-library modules in that start: ${screenOnly.length}` +
      (screenOnly.length ? ` (${screenOnly.slice(0, 5).join(', ')}…)` : ''),
  );
}

export async function run(): Promise<void> {
  const hello = await exportAndroid('hello', helloWorldDir());
  const app = await exportAndroid('app', ROOT);
  const r = app.bytes / hello.bytes;
  console.log(
    `exports: hello-world in ${hello.seconds.toFixed(1)} s, app in ${app.seconds.toFixed(1)} s`,
  );
  console.log(
    `android hermes bundle: app ${kb(app.bytes)}, hello ${kb(hello.bytes)}, ratio ` +
      `${ratio(app.bytes, hello.bytes)} (goal ≤ ${GOAL_RATIO}×: ${r <= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  const fontBytes = ({ fonts }: AndroidBundle) => fonts.embedded + fonts.exported;
  console.log(
    `android fonts in the APK: app ${kb(fontBytes(app))} (embedded by the build ` +
      `${kb(app.fonts.embedded)}, with the bundle's assets ${kb(app.fonts.exported)}), ` +
      `hello ${kb(fontBytes(hello))} (goal ≤ ${kb(FONT_GOAL_BYTES)}: ` +
      `${fontBytes(app) <= FONT_GOAL_BYTES ? 'met' : 'NOT met'})`,
  );
  await startUpRows();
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
