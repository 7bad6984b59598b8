// Runs every bench/*.bench.ts in one process and prints their figures in order.
// A benchmark module exports `name` and `run(): Promise<void>` and prints its own lines.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  let failed = 0;
  for (const file of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(join(__dirname, file)) as { name?: string; run: () => Promise<void> };
    console.log(`\n== ${mod.name ?? file} ==`);
    try {
      await mod.run();
    } catch (e) {
      failed += 1;
      console.error(`[bench] ${file} falló:`, e);
    }
  }
  if (failed) process.exitCode = 1;
}

main();
