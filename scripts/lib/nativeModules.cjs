// What decides whether the phone build links the native modules the SDK was made with: every
// installed package with native code is found on disk, and each one the SDK names must be at the
// SDK's version and installed once. Autolinking takes whichever copy it meets first, so a second
// copy of a native package is a fault even when both versions are fine.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');

/** Files whose presence means a package brings native code into the Android or iOS build. */
function hasNativeCode(dir) {
  if (existsSync(join(dir, 'expo-module.config.json'))) return true;
  if (existsSync(join(dir, 'android', 'build.gradle'))) return true;
  if (existsSync(join(dir, 'android', 'build.gradle.kts'))) return true;
  return readdirSync(dir).some((f) => f.endsWith('.podspec'));
}

/** Every package under `root`/node_modules (nested copies too) that has native code. */
function findNativePackages(root) {
  const found = [];
  const visit = (dir) => {
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) return;
    const { name, version, dependencies = {} } = JSON.parse(readFileSync(manifest, 'utf8'));
    if (name && hasNativeCode(dir)) {
      found.push({ name, version, path: relative(root, dir), dependencies });
    }
    walk(join(dir, 'node_modules'));
  };
  const walk = (nodeModules) => {
    if (!existsSync(nodeModules)) return;
    for (const entry of readdirSync(nodeModules, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || !entry.isDirectory()) continue;
      const path = join(nodeModules, entry.name);
      if (entry.name.startsWith('@')) {
        for (const scoped of readdirSync(path, { withFileTypes: true })) {
          if (scoped.isDirectory()) visit(join(path, scoped.name));
        }
      } else visit(path);
    }
  };
  walk(join(root, 'node_modules'));
  return found.sort((a, b) => a.name.localeCompare(b.name) || a.path.localeCompare(b.path));
}

const parse = (v) => {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:-[0-9A-Za-z.-]+)?$/.exec(v);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
};
const atLeast = (v, w) =>
  v[0] !== w[0] ? v[0] > w[0] : v[1] !== w[1] ? v[1] > w[1] : v[2] >= w[2];

/** The three range forms the SDK's module list uses: exact, "~x.y.z" and "^x.y.z". */
function satisfies(version, range) {
  const v = parse(version);
  const op = /^[~^]/.test(range) ? range[0] : '';
  const w = parse(range.slice(op.length));
  if (!v || !w) return false;
  if (op === '') return version === range.slice(op.length);
  if (!atLeast(v, w)) return false;
  if (op === '~') return v[0] === w[0] && v[1] === w[1];
  return w[0] > 0 ? v[0] === w[0] : w[1] > 0 ? v[0] === 0 && v[1] === w[1] : v[2] === w[2];
}

function isVouchedFor(name, copies, installed, sdk, declared) {
  if (declared[name] !== undefined) return copies.every((c) => c.version === declared[name]);
  const askers = installed.filter(
    (p) => (sdk[p.name] || p.name === 'expo') && p.dependencies?.[name] !== undefined,
  );
  return (
    askers.length > 0 &&
    copies.every((c) => askers.every((a) => satisfies(c.version, a.dependencies[name])))
  );
}

/**
 * Problems (Spanish lines), none when aligned.
 * - `installed`: native packages as findNativePackages gives them;
 * - `sdk`: the SDK's module list (name → range);
 * - `declared`: the app's own dependencies (name → range) as package.json writes them.
 * A native package the SDK does not name must be declared by the app at an exact version, or be
 * asked for by a native package the SDK names (or by expo itself), which then answers for it.
 */
function alignmentProblems({ installed, sdk, declared }) {
  const problems = [];
  const byName = new Map();
  for (const pkg of installed) byName.set(pkg.name, [...(byName.get(pkg.name) ?? []), pkg]);
  for (const [name, copies] of byName) {
    if (copies.length > 1) {
      const where = copies.map((c) => `${c.version} en ${c.path}`).join(', ');
      problems.push(`${name} está instalado ${copies.length} veces (${where})`);
    }
    const range = sdk[name];
    for (const c of copies) {
      if (range && !satisfies(c.version, range)) {
        problems.push(`${name} ${c.version} en ${c.path} no es la versión del SDK (${range})`);
      }
    }
    if (!range && !isVouchedFor(name, copies, installed, sdk, declared)) {
      const asked = declared[name] ? ` (package.json pide ${declared[name]})` : '';
      problems.push(
        `${name} no está en la lista del SDK: package.json debe fijar su versión exacta${asked}`,
      );
    }
  }
  for (const [name, want] of Object.entries(declared)) {
    if (sdk[name] && want !== sdk[name] && !byName.has(name)) {
      // A JS-only package of the SDK's list: package.json must ask for the SDK's range too.
      const w = want.replace(/^[~^]/, '');
      if (!satisfies(w, sdk[name])) problems.push(`${name} pide ${want}; el SDK usa ${sdk[name]}`);
    }
  }
  return problems;
}

module.exports = { alignmentProblems, findNativePackages, satisfies };
