// Which modules of a Metro bundle run at start-up. The bundle defines every module as
// `__d(factory, id, dependencies)` on a line of its own and ends with `__r(id)` for its entry
// points; a module runs when one that runs requires it at its top level (not inside a function
// that may never be called). That closure is what a start executes before anything is drawn.
import { readFileSync } from 'node:fs';

import { parse } from '@babel/parser';
import type { CallExpression, Node } from '@babel/types';

interface IndexedMap {
  sections?: { offset: { line: number }; map: { sources?: string[] } }[];
}

export interface BundleModule {
  id: number;
  source: string;
  bytes: number;
  /** Modules this one requires when it runs, by id. */
  runs: number[];
}

export interface ModuleGraph {
  modules: Map<number, BundleModule>;
  entries: number[];
  idOf(source: string): number | undefined;
  /** Every module that runs once these ones run, them included. */
  closure(seeds: number[]): Set<number>;
}

const FUNCTION = new Set([
  'FunctionExpression',
  'ArrowFunctionExpression',
  'FunctionDeclaration',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** Dependency indexes required outside any function (an immediately called one counts). */
function topLevelRequires(body: Node, requireNames: Set<string>, mapName: string): number[] {
  const found: number[] = [];
  const visit = (node: Node | null | undefined, isCalledNow = false): void => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTION.has(node.type) && !isCalledNow) return;
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      requireNames.has(node.callee.name)
    ) {
      const arg = node.arguments[0];
      if (
        arg?.type === 'MemberExpression' &&
        arg.object.type === 'Identifier' &&
        arg.object.name === mapName &&
        arg.property.type === 'NumericLiteral'
      ) {
        found.push(arg.property.value);
      }
    }
    const calledNow = node.type === 'CallExpression' ? node.callee : null;
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
      for (const child of Array.isArray(value) ? value : [value]) {
        if (child && typeof child === 'object' && 'type' in child) {
          visit(child as Node, child === calledNow);
        }
      }
    }
  };
  visit(body, true);
  return found;
}

/** The `__d(...)` calls of a section's text (one module each). */
function definitions(text: string): CallExpression[] {
  return parse(text, { sourceType: 'script' }).program.body.flatMap((statement) =>
    statement.type === 'ExpressionStatement' &&
    statement.expression.type === 'CallExpression' &&
    statement.expression.callee.type === 'Identifier' &&
    statement.expression.callee.name === '__d'
      ? [statement.expression]
      : [],
  );
}

function parseDefinition(call: CallExpression): { id: number; runs: number[] } | null {
  const [factory, idNode, depsNode] = call.arguments;
  if (
    factory?.type !== 'FunctionExpression' ||
    idNode?.type !== 'NumericLiteral' ||
    depsNode?.type !== 'ArrayExpression'
  ) {
    return null;
  }
  // (global, require, importDefault, importAll, module, exports, dependencyMap)
  const names = factory.params.map((p) => (p.type === 'Identifier' ? p.name : ''));
  const deps = depsNode.elements.map((e) => (e?.type === 'NumericLiteral' ? e.value : -1));
  const indexes = topLevelRequires(factory.body, new Set(names.slice(1, 4)), names[6]);
  return { id: idNode.value, runs: indexes.map((i) => deps[i]).filter((id) => id >= 0) };
}

export function readModuleGraph(bundlePath: string, mapPath: string): ModuleGraph {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const sections = (JSON.parse(readFileSync(mapPath, 'utf8')) as IndexedMap).sections ?? [];
  const modules = new Map<number, BundleModule>();
  // One section per module: its text runs from its first line to the next section's.
  sections.forEach((section, i) => {
    const end = sections[i + 1]?.offset.line ?? lines.length;
    const text = lines.slice(section.offset.line, end).join('\n');
    if (!text.startsWith('__d(')) return;
    for (const call of definitions(text)) {
      const parsed = parseDefinition(call);
      const source = section.map.sources?.[0] ?? '';
      if (parsed) modules.set(parsed.id, { ...parsed, source, bytes: Buffer.byteLength(text) });
    }
  });
  const entries = lines.flatMap((line) => {
    const entry = /^__r\((\d+)\);?$/.exec(line);
    return entry ? [Number(entry[1])] : [];
  });
  const bySource = new Map([...modules.values()].map((m) => [m.source.replace(/^\//, ''), m.id]));
  return {
    modules,
    entries,
    idOf: (source) => bySource.get(source),
    closure(seeds) {
      const seen = new Set<number>();
      const stack = [...seeds];
      while (stack.length) {
        const id = stack.pop()!;
        if (seen.has(id)) continue;
        seen.add(id);
        stack.push(...(modules.get(id)?.runs ?? []));
      }
      return seen;
    },
  };
}
