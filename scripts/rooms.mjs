// Lists the files and functions of src/ too big to read at once (`node scripts/rooms.mjs [dir]`).
import { join } from 'node:path';

import rooms from './lib/rooms.cjs';

const root = process.argv[2] ?? join(import.meta.dirname, '..', 'src');
const { files, functions } = rooms.measureRooms(root);
const kb = (bytes) => (bytes / 1024).toFixed(1);

console.log(`Archivos de más de ${kb(rooms.FILE_LIMIT_BYTES)} KB: ${files.length}`);
for (const f of files) console.log(`  ${kb(f.bytes).padStart(5)} KB  ${f.path}`);
console.log(`Funciones de más de ${rooms.FUNCTION_LIMIT_LINES} líneas: ${functions.length}`);
for (const f of functions)
  console.log(`  ${String(f.lines).padStart(5)}     ${f.name} (${f.path}:${f.line})`);
