import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { backendEndedLines } from '../scripts/lib/backendEnded.cjs';

// A number field without `step="any"` takes only whole numbers: the browser then holds the form
// back without a word, and "Asignar jornada" seems to do nothing.
test('the console takes decimal km, tonnes and minutes', () => {
  const html = readFileSync(join(__dirname, 'admin', 'console.html'), 'utf8');
  const field = (name: string) => html.match(new RegExp(`<input name="${name}"[^>]*>`, 'g')) ?? [];
  for (const name of ['distanciaKm', 'toneladas', 'etaMin', 'minutosDescanso']) {
    expect(field(name).length).toBeGreaterThan(0);
    for (const input of field(name)) expect(input).toContain('step="any"');
  }
});

test('when the backend ends, npm start says what ended, how to restart and how to reset the seed', () => {
  const dataDir = '/home/chofer/rutelo/server/data';
  for (const [code, signal, what] of [
    [1, null, 'código 1'],
    [null, 'SIGKILL', 'SIGKILL'],
  ] as const) {
    const text = backendEndedLines({ code, signal, dataDir }).join('\n');
    expect(text).toContain('el backend');
    expect(text).toContain(what);
    expect(text).toContain('npm start');
    expect(text).toContain(dataDir);
    expect(text).toContain('Volver a los datos de ejemplo');
  }
});
