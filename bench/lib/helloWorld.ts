// The bare hello-world the benchmarks measure the app against: written at bench time, from the
// same installed packages, into a folder of this run under bench/out/ (so Metro finds the app's
// node_modules above it), and gone when the run ends.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../../scripts/lib/webBuild.cjs';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'rutelo-bench-hello-world', version: '1.0.0', private: true, main: 'index.js' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Hello World',
        slug: 'hello-world',
        version: '1.0.0',
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    '',
    "import App from './App';",
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Hola mundo</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

let dir: string | null = null;

export function helloWorldDir(): string {
  if (dir) return dir;
  const parent = join(ROOT, 'bench', 'out');
  mkdirSync(parent, { recursive: true });
  const made = mkdtempSync(join(parent, 'hello-world-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(made, name), text);
  process.on('exit', () => rmSync(made, { recursive: true, force: true }));
  dir = made;
  return made;
}
