import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
