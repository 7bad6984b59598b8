// Generates the Android project into a throwaway copy of the repository and checks what the phone
// build relies on: the native modules are autolinked and the manifest asks for what tracking,
// reports and the onboarding need, and for nothing the app must not ship. Works offline: the
// project template ships inside expo. The repository itself never gets an android/ folder.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TAG = '[check:android]';

const LINKED_PACKAGES = ['react-native-background-geolocation'];
const LINKED_EXPO_MODULES = ['battery-optimization'];
const REQUIRED_PERMISSIONS = [
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE_LOCATION',
  'RECEIVE_BOOT_COMPLETED',
  'POST_NOTIFICATIONS',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'CAMERA',
  'RECORD_AUDIO',
];
const FORBIDDEN_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
const LICENSE_META = 'com.transistorsoft.locationmanager.license';
// Gradle writes the key in at build time; the generated project must hold only the placeholder.
const LICENSE_PLACEHOLDER = '${bgGeolocationLicense}';

function run(cmd, args, cwd) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The check never needs the key, and the engine's plugin would print it.
  delete env.RUTELO_BG_LICENSE_KEY;
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} falló:\n${r.stdout ?? ''}\n${r.stderr ?? r.error}`);
  }
  return r.stdout;
}

/** The repository's own files (tracked and new, not ignored), copied with node_modules linked in. */
function throwawayCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'rutelo-android-'));
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT)
    .split('\0')
    .filter((f) => f && existsSync(join(ROOT, f)));
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    cpSync(join(ROOT, f), join(dir, f));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `<uses-permission>` names that the manifest grants (not the ones it removes). */
function grantedPermissions(manifest) {
  const granted = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) granted.add(name);
  }
  return granted;
}

export function manifestProblems(manifest) {
  const problems = [];
  const granted = grantedPermissions(manifest);
  for (const p of REQUIRED_PERMISSIONS) if (!granted.has(p)) problems.push(`falta el permiso ${p}`);
  for (const p of FORBIDDEN_PERMISSIONS) if (granted.has(p)) problems.push(`sobra el permiso ${p}`);
  const license = new RegExp(
    `<meta-data android:name="${LICENSE_META.replace(/\./g, '\\.')}" android:value="([^"]*)"`,
  ).exec(manifest);
  if (!license) problems.push(`falta la meta-data ${LICENSE_META}`);
  else if (license[1] !== LICENSE_PLACEHOLDER)
    problems.push(`la meta-data ${LICENSE_META} no es el marcador ${LICENSE_PLACEHOLDER}`);
  if (/foregroundServiceType="[^"]*mediaPlayback/.test(manifest))
    problems.push('el manifiesto declara un servicio de reproducción multimedia');
  return problems;
}

function check(dir) {
  const problems = [];
  const bin = join(dir, 'node_modules', '.bin', 'expo-modules-autolinking');
  const rn = JSON.parse(run(bin, ['react-native-config', '--json', '--platform', 'android'], dir));
  for (const name of LINKED_PACKAGES) {
    if (!rn.dependencies?.[name]?.platforms?.android) problems.push(`${name} no se autoenlaza`);
  }
  const expo = JSON.parse(run(bin, ['resolve', '--json', '--platform', 'android'], dir));
  for (const name of LINKED_EXPO_MODULES) {
    const mod = expo.modules?.find((m) => m.packageName === name);
    if (!mod?.projects?.some((p) => p.modules?.length)) problems.push(`${name} no se autoenlaza`);
  }

  const android = join(dir, 'android');
  problems.push(
    ...manifestProblems(readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8')),
  );
  if (
    !/tslocationmanagerVersion = "\d+\.\d+\.\d+"/.test(
      readFileSync(join(android, 'build.gradle'), 'utf8'),
    )
  )
    problems.push('la versión de tslocationmanager no está fijada');
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  if (
    !appGradle.includes('System.getenv("RUTELO_BG_LICENSE_KEY")') ||
    !appGradle.includes('GradleException')
  )
    problems.push('el build de release no exige la clave de licencia');
  return problems;
}

function main() {
  const started = Date.now();
  const hadAndroid = existsSync(join(ROOT, 'android'));
  let dir = null;
  let problems;
  try {
    dir = throwawayCopy();
    run(
      process.execPath,
      [join(dir, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      dir,
    );
    problems = check(dir);
  } catch (e) {
    problems = [e instanceof Error ? e.message : String(e)];
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
  if (!hadAndroid && existsSync(join(ROOT, 'android')))
    problems.push('se escribió android/ en el repositorio');
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length) {
    console.error(`${TAG} FALLÓ (${secs} s)\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`${TAG} ok (${secs} s): prebuild, autoenlace, manifiesto, licencia y versión fijada`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
