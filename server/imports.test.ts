/*
 * Reads the source text of the non-test modules, links each file to the files it imports and walks
 * those links depth first to report circles. Folders named data are left out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The stand-in's modules import each other one way: a circle makes the load order decide what
// is still undefined when a module first runs.

const ROOT = __dirname;
/**
 * Group 1 holds the path of a static import or re-export, group 2 that of a dynamic one; both need
 * a leading dot, so packages stay out.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|import\('(\.[^']+)'\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'data' ? [] : sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function importsOf(file: string, known: Set<string>): string[] {
  const found: string[] = [];
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const base = resolve(dirname(file), m[1] ?? m[2]);
    // './app' is tried as app.ts, then as app/index.ts; a path that is neither adds no link.
    const target = [`${base}.ts`, join(base, 'index.ts')].find((p) => known.has(p));
    if (target) found.push(target);
  }
  return found;
}

test('no import circle among the stand-in modules (type imports included)', () => {
  const files = sources(ROOT);
  const known = new Set(files);
  const graph = new Map(files.map((f) => [f, importsOf(f, known)]));
  const circles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const walk = (file: string, path: string[]) => {
    state.set(file, 'open');
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the current path, so meeting it again closes a circle; a done one
      // does not.
      if (state.get(next) === 'open') {
        // On the path a, b, c with c importing b, this gives b → c → b.
        circles.push(
          [...path.slice(path.indexOf(next)), next].map((p) => relative(ROOT, p)).join(' → '),
        );
      } else if (!state.has(next)) walk(next, [...path, next]);
    }
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) walk(file, [file]);
  expect(circles).toEqual([]);
});
