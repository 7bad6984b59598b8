// Which packages fill a bundle. The exporter writes an indexed source map with one section per
// module, so the generated text between two section offsets is that module's.
import { readFileSync } from 'node:fs';

interface IndexedMap {
  sections?: { offset: { line: number; column: number }; map: { sources?: string[] } }[];
}

export function packageOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = /^\/?src\/([^/]+)/.exec(source);
  if (src) return `src/${src[1]}`;
  return source.startsWith('__') ? '(bundle runtime)' : '(other)';
}

/** Characters of the generated file charged to each package, largest first; none without sections. */
export function shareByPackage(jsPath: string, mapPath: string): [string, number][] {
  const code = readFileSync(jsPath, 'utf8');
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const at = (o: { line: number; column: number }) =>
    (lineStarts[o.line] ?? code.length) + o.column;

  const sections = (JSON.parse(readFileSync(mapPath, 'utf8')) as IndexedMap).sections ?? [];
  const totals = new Map<string, number>();
  sections.forEach((section, i) => {
    const end = i + 1 < sections.length ? at(sections[i + 1].offset) : code.length;
    const pkg = packageOf(section.map.sources?.[0] ?? '');
    totals.set(pkg, (totals.get(pkg) ?? 0) + Math.max(0, end - at(section.offset)));
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_CONTINUE = 32;
const VLQ_MASK = 31;

/** One mapping segment's fields, each a relative VLQ number. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = BASE64.indexOf(ch);
    value += (digit & VLQ_MASK) << shift;
    if (digit & VLQ_CONTINUE) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

interface PlainMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of a Hermes bytecode file charged to each package, largest first. Hermes writes its map
 * on one line whose columns are bytecode offsets, so the bytes from one segment to the next belong
 * to the first one's source; headers, string tables and what follows the last segment, which no
 * segment covers, are left out.
 */
export function shareOfBytecode(mapPath: string): [string, number][] {
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as PlainMap;
  const totals = new Map<string, number>();
  let column = 0;
  let source = 0;
  let last: { column: number; source: number } | null = null;
  const charge = (upTo: number) => {
    if (!last) return;
    const pkg = packageOf(map.sources[last.source] ?? '');
    totals.set(pkg, (totals.get(pkg) ?? 0) + Math.max(0, upTo - last.column));
  };
  for (const line of map.mappings.split(';')) {
    column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource === undefined) continue;
      source += dSource;
      charge(column);
      last = { column, source };
    }
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
