// Where the source is too big to read at once: files over a size and functions over a length,
// read with the TypeScript parser so a long arrow function or method counts like a declaration.
// Tests, `testing/` folders and fakes are left out: they are read one case at a time.
const { readFileSync, statSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const ts = require('typescript');

const { filesUnder } = require('./files.cjs');

const FILE_LIMIT_BYTES = 10 * 1024;
const FUNCTION_LIMIT_LINES = 120;

function isLeftOut(relPath) {
  const parts = relPath.split(sep);
  const name = parts.at(-1);
  return (
    parts.includes('testing') ||
    /\.test\.tsx?$/.test(name) ||
    /\.d\.ts$/.test(name) ||
    /^fake/i.test(name)
  );
}

const sourceFiles = (root) =>
  filesUnder(root)
    .map((path) => relative(root, path))
    .filter((rel) => /\.tsx?$/.test(rel) && !isLeftOut(rel));

// The name a reader would search for: the declaration's own, or what it is assigned to.
function nameOf(node) {
  if (node.name && ts.isIdentifier(node.name)) return node.name.text;
  if (node.name) return node.name.getText();
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent))
    return parent.name.getText();
  if (ts.isCallExpression(parent)) return `${parent.expression.getText()}(…)`;
  return '(anónima)';
}

function longFunctions(path, text, limit) {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const start = source.getLineAndCharacterOfPosition(node.getStart(source)).line;
      const end = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = end - start + 1;
      if (lines > limit) found.push({ name: nameOf(node), line: start + 1, lines });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Files over `fileBytes` and functions over `functionLines` lines under `root`, biggest first. */
function measureRooms(
  root,
  { fileBytes = FILE_LIMIT_BYTES, functionLines = FUNCTION_LIMIT_LINES } = {},
) {
  const files = [];
  const functions = [];
  for (const rel of sourceFiles(root)) {
    const path = join(root, rel);
    const bytes = statSync(path).size;
    if (bytes > fileBytes) files.push({ path: rel, bytes });
    for (const f of longFunctions(rel, readFileSync(path, 'utf8'), functionLines))
      functions.push({ path: rel, ...f });
  }
  files.sort((a, b) => b.bytes - a.bytes);
  functions.sort((a, b) => b.lines - a.lines);
  return { files, functions };
}

module.exports = { measureRooms, FILE_LIMIT_BYTES, FUNCTION_LIMIT_LINES };
