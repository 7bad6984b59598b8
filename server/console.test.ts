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

// The page's own escaping, taken from it as it is served.
function pageEscape(): (v: unknown) => string {
  const html = readFileSync(join(__dirname, 'admin', 'console.html'), 'utf8');
  const code = /(const INVISIBLE[\s\S]*?)\n\s*const link =/.exec(html)?.[1];
  expect(code).toBeDefined();
  return new Function(`${code}\nreturn esc;`)() as (v: unknown) => string;
}

test.each([
  ['a bidi override', 'Remito \u202Efdp.exe', 'Remito [U+202E]fdp.exe'],
  ['an isolate', 'a\u2067b\u2069', 'a[U+2067]b[U+2069]'],
  ['zero-width characters', 'AB\u200B123\u200DCD\uFEFF', 'AB[U+200B]123[U+200D]CD[U+FEFF]'],
  ['markup', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['plain Spanish', 'Pinchadura — ruta 8, km 214 ñ', 'Pinchadura — ruta 8, km 214 ñ'],
])('the console shows %s visibly', (_case, text, shown) => {
  expect(pageEscape()(text)).toBe(shown);
});
