/*
 * Covers the range matching, the alignment rules and the disk search separately. The alignment
 * tests use package lists built in memory, while the search runs on a small node_modules tree in a
 * temporary folder. Expected messages are compared whole and in order, so a change of wording or
 * of reporting order fails here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { alignmentProblems, findNativePackages, satisfies } from './nativeModules.cjs';

// Tilde keeps major and minor, and caret keeps the major. Below 1.0.0 caret keeps the minor too,
// which is why 0.22.0 fails ^0.21.4 while 15.9.0 passes ^15.0.2. A bare version must be equal.
test.each([
  ['58.0.21', '~58.0.21', true],
  ['58.0.30', '~58.0.21', true],
  ['58.1.0', '~58.0.21', false],
  ['59.0.2', '~58.0.21', false],
  ['58.0.20', '~58.0.21', false],
  ['15.9.0', '^15.0.2', true],
  ['16.0.0', '^15.0.2', false],
  ['0.21.9', '^0.21.4', true],
  ['0.22.0', '^0.21.4', false],
  ['2.2.0', '2.2.0', true],
  ['2.2.1', '2.2.0', false],
])('%s satisfies %s: %p', (version, range, expected) => {
  expect(satisfies(version, range)).toBe(expected);
});

const SDK = { expo: '58.1.0', 'expo-asset': '~58.0.21', 'expo-constants': '~58.0.16' };
const pkg = (name: string, version: string, path: string, dependencies = {}) => ({
  name,
  version,
  path,
  dependencies,
});

describe('alignmentProblems', () => {
  it('finds the copy a peer range hoisted over the SDK one, and what it brought along', () => {
    // Both packages appear twice, each with one copy at the SDK's version and one a major ahead.
    // The duplicate line comes first, then a line for the wrong copy only.
    const installed = [
      pkg('expo', '58.1.0', 'node_modules/expo', { 'expo-asset': '~58.0.21' }),
      pkg('expo-asset', '59.0.2', 'node_modules/expo-asset'),
      pkg('expo-asset', '58.0.21', 'node_modules/expo/node_modules/expo-asset'),
      pkg('expo-constants', '58.0.16', 'node_modules/expo-constants'),
      pkg('expo-constants', '59.0.1', 'node_modules/expo-asset/node_modules/expo-constants'),
    ];
    expect(alignmentProblems({ installed, sdk: SDK, declared: { expo: '58.1.0' } })).toEqual([
      'expo-asset está instalado 2 veces (59.0.2 en node_modules/expo-asset, 58.0.21 en node_modules/expo/node_modules/expo-asset)',
      'expo-asset 59.0.2 en node_modules/expo-asset no es la versión del SDK (~58.0.21)',
      'expo-constants está instalado 2 veces (58.0.16 en node_modules/expo-constants, 59.0.1 en node_modules/expo-asset/node_modules/expo-constants)',
      'expo-constants 59.0.1 en node_modules/expo-asset/node_modules/expo-constants no es la versión del SDK (~58.0.16)',
    ]);
  });

  it('asks an exact pin of a native package outside the SDK, unless an SDK module asks for it', () => {
    // expo-inner is in neither the SDK list nor `declared`, but expo asks for ~1.2.0 and 1.2.5
    // fits, so it passes.
    const installed = [
      pkg('expo', '58.1.0', 'node_modules/expo', { 'expo-inner': '~1.2.0' }),
      pkg('expo-inner', '1.2.5', 'node_modules/expo-inner'),
      pkg('engine', '5.7.0', 'node_modules/engine'),
      pkg('scanner', '2.0.4', 'node_modules/scanner'),
      pkg('stray', '3.0.0', 'node_modules/stray'),
    ];
    // engine passes because its declared text equals the installed version. scanner fails although
    // ^2.0.4 admits 2.0.4, since a range is not a pin. Nothing asks for stray.
    const declared = { expo: '58.1.0', engine: '5.7.0', scanner: '^2.0.4' };
    expect(alignmentProblems({ installed, sdk: SDK, declared })).toEqual([
      'scanner no está en la lista del SDK: package.json debe fijar su versión exacta (package.json pide ^2.0.4)',
      'stray no está en la lista del SDK: package.json debe fijar su versión exacta',
    ]);
  });

  it('holds a JS-only package of the SDK list to its range too', () => {
    // With nothing installed, only the declared ranges are judged, by their base version. 59.0.0
    // falls outside ~58.0.16 and is reported; 58.0.22 fits ~58.0.21, so a different text alone is
    // no problem.
    const declared = { expo: '58.1.0', 'expo-constants': '~59.0.0', 'expo-asset': '~58.0.22' };
    expect(alignmentProblems({ installed: [], sdk: SDK, declared })).toEqual([
      'expo-constants pide ~59.0.0; el SDK usa ~58.0.16',
    ]);
  });
});

test('findNativePackages sees nested copies and only packages with native code', () => {
  const root = mkdtempSync(join(tmpdir(), 'rutelo-native-'));
  try {
    // Writes a package.json and, when given, an empty marker file, because the search tests only
    // that the marker exists.
    const put = (dir: string, version: string, marker?: string) => {
      mkdirSync(join(root, dir), { recursive: true });
      const name = dir.split('node_modules/').pop();
      writeFileSync(join(root, dir, 'package.json'), JSON.stringify({ name, version }));
      if (marker) {
        // The '..' gives the marker's parent folder, `android` for `android/build.gradle`.
        mkdirSync(join(root, dir, marker, '..'), { recursive: true });
        writeFileSync(join(root, dir, marker), '');
      }
    };
    put('node_modules/expo-asset', '59.0.2', 'expo-module.config.json');
    put('node_modules/expo-asset/node_modules/expo-constants', '59.0.1', 'android/build.gradle');
    put('node_modules/@scope/pod', '1.0.0', 'Pod.podspec');
    put('node_modules/left-pad', '1.3.0');
    // Results are sorted by name, not by the order written. left-pad has no marker and must be
    // absent.
    expect(findNativePackages(root).map((p) => `${p.name}@${p.version} ${p.path}`)).toEqual([
      '@scope/pod@1.0.0 node_modules/@scope/pod',
      'expo-asset@59.0.2 node_modules/expo-asset',
      'expo-constants@59.0.1 node_modules/expo-asset/node_modules/expo-constants',
    ]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
