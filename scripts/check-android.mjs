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
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One level up from scripts/, so the check works from any current directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const TAG = '[check:android]';

/**
 * Looked up by exact name in the autolinking output: these as keys of `dependencies`, the Expo
 * ones as `packageName`.
 */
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
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_LAYERS = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_background',
  'ic_launcher_monochrome',
];
const BRAND_DEEP = '#003749';
const NOTIFICATION_ICON_META = 'expo.modules.notifications.default_notification_icon';
const LICENSE_META = 'com.transistorsoft.locationmanager.license';
// Gradle writes the key in at build time; the generated project must hold only the placeholder.
const LICENSE_PLACEHOLDER = '${bgGeolocationLicense}';

/**
 * Waits for the command and returns its stdout. Any status other than 0 throws with both streams
 * in the message. That covers a null status too: when the command cannot start there is no stderr,
 * so the spawn error is shown instead.
 */
function run(cmd, args, cwd) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The check never needs the key, and the engine's plugin would print it.
  delete env.RUTELO_BG_LICENSE_KEY;
  // With stdin ignored, a tool that prompts cannot wait for an answer.
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} falló:\n${r.stdout ?? ''}\n${r.stderr ?? r.error}`);
  }
  return r.stdout;
}

/** The repository's own files (tracked and new, not ignored), copied with node_modules linked in. */
function throwawayCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'rutelo-android-'));
  // With -z, git ends each name with NUL and leaves unusual characters unquoted. The filter drops
  // the empty string after the last NUL, and files still in the index but deleted from the working
  // tree, which cpSync could not copy.
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT)
    .split('\0')
    .filter((f) => f && existsSync(join(ROOT, f)));
  for (const f of files) {
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    cpSync(join(ROOT, f), join(dir, f));
  }
  // A link avoids copying the dependencies, but whatever is written through it lands in the
  // repository's own node_modules.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `<uses-permission>` names that the manifest grants (not the ones it removes). */
function grantedPermissions(manifest) {
  // Names are kept without their prefix: `android.permission.CAMERA` becomes `CAMERA`, the form
  // the lists above use. Permissions from other namespaces do not match and are ignored.
  const granted = new Set();
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is read whole.
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) granted.add(name);
  }
  return granted;
}

/**
 * Works on the manifest's text alone, so it can be called without generating a project. Returns
 * Spanish lines, or an empty array when nothing is wrong.
 */
export function manifestProblems(manifest) {
  const problems = [];
  const granted = grantedPermissions(manifest);
  for (const p of REQUIRED_PERMISSIONS) if (!granted.has(p)) problems.push(`falta el permiso ${p}`);
  for (const p of FORBIDDEN_PERMISSIONS) if (granted.has(p)) problems.push(`sobra el permiso ${p}`);
  // The dots are escaped to match literally. The pattern needs `android:name` first and
  // `android:value` right after it; a tag written in another order counts as missing.
  const license = new RegExp(
    `<meta-data android:name="${LICENSE_META.replace(/\./g, '\\.')}" android:value="([^"]*)"`,
  ).exec(manifest);
  if (!license) problems.push(`falta la meta-data ${LICENSE_META}`);
  else if (license[1] !== LICENSE_PLACEHOLDER)
    problems.push(`la meta-data ${LICENSE_META} no es el marcador ${LICENSE_PLACEHOLDER}`);
  // The attribute can join several types with `|`, so `location|mediaPlayback` must match as well
  // as `mediaPlayback` alone.
  if (/foregroundServiceType="[^"]*mediaPlayback/.test(manifest))
    problems.push('el manifiesto declara un servicio de reproducción multimedia');
  return problems;
}

const sha = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** One file of the project template that ships inside expo, as prebuild starts from it. */
function templateFile(dir, path) {
  const tgz = join(dir, 'node_modules', 'expo', 'template.tgz');
  // -O sends the one file to stdout, so nothing is unpacked on disk. No encoding is set, which
  // keeps the result a Buffer whose bytes can be hashed. The limit is 64 MiB. A tar failure, such
  // as a path the archive lacks, gives null.
  const r = spawnSync('tar', ['-xzOf', tgz, `package/${path}`], { maxBuffer: 1 << 26 });
  return r.status === 0 ? r.stdout : null;
}

/** The brand's icon, adaptive icon, notification icon, splash and dark style in the project. */
function brandProblems(dir) {
  const problems = [];
  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  // A missing file reads as '', so the `includes` tests below report a problem instead of
  // throwing.
  const read = (path) => (existsSync(join(res, path)) ? readFileSync(join(res, path), 'utf8') : '');
  for (const density of DENSITIES) {
    for (const layer of LAUNCHER_LAYERS) {
      // Five densities by five layers: 25 files must exist.
      if (!existsSync(join(res, `mipmap-${density}`, `${layer}.webp`)))
        problems.push(`falta el ícono mipmap-${density}/${layer}`);
    }
    if (!existsSync(join(res, `drawable-${density}`, 'notification_icon.png')))
      problems.push(`falta el ícono de notificación drawable-${density}/notification_icon.png`);
    const logo = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    // Existence is not enough for the splash logo, because the template brings its own. An equal
    // SHA-256 means prebuild left the stock one in place. When the template has no such file, only
    // existence is checked.
    const stock = templateFile(
      dir,
      `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`,
    );
    if (!existsSync(logo)) problems.push(`falta el logo del splash en drawable-${density}`);
    else if (stock && sha(logo) === createHash('sha256').update(stock).digest('hex'))
      problems.push(`el logo del splash en drawable-${density} es el de la plantilla`);
  }
  const adaptive = read('mipmap-anydpi-v26/ic_launcher.xml');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    // Literal text match, so spacing and attribute form must be exactly these.
    if (!adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`))
      problems.push(`el ícono adaptable no tiene su capa ${layer}`);
  }
  const colors = read('values/colors.xml');
  if (!colors.includes(`<color name="splashscreen_background">${BRAND_DEEP}</color>`))
    problems.push(`el fondo del splash no es ${BRAND_DEEP}`);
  if (!read('values/styles.xml').includes('@color/splashscreen_background'))
    problems.push('el tema del splash no usa su color de fondo');
  if (
    !read('values/strings.xml').includes(
      'name="expo_system_ui_user_interface_style" translatable="false">dark<',
    )
  )
    problems.push('expo-system-ui no fija el estilo oscuro');
  return problems;
}

/**
 * The faces the theme names, embedded where React Native's Android font manager looks a family up
 * ("fonts/<family>.ttf" among the APK's assets): nothing loads them at start, so a missing or stale
 * file would draw the system face without a word. And the status bar's light content, which the
 * window theme holds from the first frame (no script sets it).
 */
export function startUpStyleProblems(dir) {
  const problems = [];
  const tokens = readFileSync(join(dir, 'src', 'theme', 'tokens.ts'), 'utf8');
  const families = [...new Set([...tokens.matchAll(/'(Inter_\w+)'/g)].map((m) => m[1]))];
  if (!families.length) problems.push('el tema no nombra ninguna cara de Inter');
  for (const family of families) {
    const embedded = join(dir, 'android', 'app', 'src', 'main', 'assets', 'fonts', `${family}.ttf`);
    if (!existsSync(embedded)) problems.push(`falta la fuente ${family} en assets/fonts del APK`);
    else if (sha(embedded) !== sha(join(dir, 'assets', 'fonts', `${family}.ttf`)))
      problems.push(`la fuente ${family} del APK no es la de assets/fonts`);
  }
  const styles = join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'styles.xml');
  const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(readFileSync(styles, 'utf8'));
  if (!appTheme?.[0].includes('<item name="android:windowLightStatusBar">false</item>'))
    problems.push('el tema de la app no fija la barra de estado clara');
  return problems;
}

/**
 * Returns one line or none. A missing tag makes `icon` null and ends in the same message as a
 * wrong resource.
 */
export function notificationIconProblems(manifest) {
  const icon = new RegExp(
    `<meta-data android:name="${NOTIFICATION_ICON_META.replace(/\./g, '\\.')}" android:resource="([^"]*)"`,
  ).exec(manifest);
  return icon?.[1] === '@drawable/notification_icon'
    ? []
    : [`las notificaciones no usan el ícono monocromo (${NOTIFICATION_ICON_META})`];
}

/** Plain http: the debug build may use it (the development server, a stand-in on the LAN), a release build never. */
export function cleartextProblems(mainManifest, debugManifest) {
  // In the main manifest any reference to a network security config counts as a problem, since the
  // file it points to is not read here. The debug manifest must carry the cleartext flag itself.
  const problems = [];
  if (
    /usesCleartextTraffic="true"/.test(mainManifest) ||
    /networkSecurityConfig=/.test(mainManifest)
  )
    problems.push('el manifiesto principal (release) permite http sin cifrar');
  if (!/usesCleartextTraffic="true"/.test(debugManifest))
    problems.push('el manifiesto de debug no permite http hacia la red local');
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
  const mainManifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  problems.push(...manifestProblems(mainManifest), ...notificationIconProblems(mainManifest));
  problems.push(
    ...cleartextProblems(
      mainManifest,
      readFileSync(join(android, 'app/src/debug/AndroidManifest.xml'), 'utf8'),
    ),
  );
  problems.push(...brandProblems(dir), ...startUpStyleProblems(dir));
  if (
    !/tslocationmanagerVersion = "\d+\.\d+\.\d+"/.test(
      readFileSync(join(android, 'build.gradle'), 'utf8'),
    )
  )
    problems.push('la versión de tslocationmanager no está fijada');
  const appGradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  if (
    !appGradle.includes('System.getenv("RUTELO_BG_LICENSE_KEY")') ||
    !appGradle.includes('gradle.taskGraph.whenReady') ||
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
  console.log(
    `${TAG} ok (${secs} s): prebuild, autoenlace, manifiesto, http solo en debug, íconos, splash, fuentes y barra de estado, licencia y versión fijada`,
  );
}

// Runs only when started as a script, so importing the exported functions does not launch a
// prebuild.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
