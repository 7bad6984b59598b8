/*
 * Checks what measureRooms reports for a folder of generated sources. Each test fills a fresh
 * temporary folder with functions and files of known size, then compares the whole report, so a
 * missing entry, an extra one or another order fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { measureRooms } from './rooms.cjs';

/** A function `name` spanning exactly `lines` lines, written in the given form. */
function fn(form: 'declaration' | 'arrow' | 'method', name: string, lines: number): string {
  // The opening and closing lines count too, hence two fewer in the body: 120 gives 118 constants.
  // In the method form the name sits on the second line of the text.
  const body = Array.from({ length: lines - 2 }, (_, i) => `  const v${i} = ${i};`).join('\n');
  if (form === 'declaration') return `export function ${name}() {\n${body}\n}\n`;
  if (form === 'arrow') return `export const ${name} = () => {\n${body}\n};\n`;
  return `export const o = {\n${name}() {\n${body}\n},\n};\n`;
}

let root: string;
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'rooms-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('counts every form of function by its lines, inner ones too, only past the limit', () => {
  write('a/largas.ts', fn('declaration', 'justa', 120) + fn('arrow', 'flecha', 121));
  write('a/metodo.tsx', fn('method', 'metodo', 130));
  write(
    'a/anidada.ts',
    `export function fuera() {\n${fn('declaration', 'dentro', 125).replace('export ', '')}}\n`,
  );
  expect(measureRooms(root).functions).toEqual([
    { path: join('a', 'metodo.tsx'), name: 'metodo', line: 2, lines: 130 },
    { path: join('a', 'anidada.ts'), name: 'fuera', line: 1, lines: 127 },
    { path: join('a', 'anidada.ts'), name: 'dentro', line: 2, lines: 125 },
    { path: join('a', 'largas.ts'), name: 'flecha', line: 121, lines: 121 },
  ]);
});

test('files past the size, biggest first; tests, testing folders and fakes left out', () => {
  const big = `export const texto = '${'x'.repeat(11 * 1024)}';\n`;
  write('grande.ts', big);
  // Two slashes, 10237 letters and a newline make exactly 10240 bytes, which is still not past the
  // size.
  write('justo.ts', `//${'x'.repeat(10 * 1024 - 3)}\n`);
  write('mayor.tsx', big + big);
  // Each is both too big and holds a 200-line function, so a failed exclusion shows in the report.
  for (const leftOut of ['grande.test.ts', 'x/testing/ayuda.ts', 'x/fake.ts', 'x/fakeDeps.tsx'])
    write(leftOut, big + fn('declaration', 'larga', 200));
  write('notas.md', big);
  expect(measureRooms(root)).toEqual({
    files: [
      { path: 'mayor.tsx', bytes: 2 * Buffer.byteLength(big) },
      { path: 'grande.ts', bytes: Buffer.byteLength(big) },
    ],
    functions: [],
  });
});
