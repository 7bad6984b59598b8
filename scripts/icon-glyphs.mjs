// Writes src/platform/icons/glyphMaps.ts from the icon names src/ uses; --check only compares.
import { writeFileSync } from 'node:fs';

import iconGlyphs from './lib/iconGlyphs.cjs';

/**
 * Built before the mode is chosen, so --check compares against exactly the text a plain run would
 * write.
 */
const expected = iconGlyphs.expectedSource();
if (process.argv.includes('--check')) {
  if (iconGlyphs.currentSource() !== expected) {
    process.stderr.write(
      `[icons] ${iconGlyphs.generatedPath} no coincide con los íconos de src/: corré node scripts/icon-glyphs.mjs\n`,
    );
    // Stops here with a failing status; otherwise the success line below would print too.
    process.exit(1);
  }
  process.stdout.write(`[icons] ${iconGlyphs.generatedPath} al día\n`);
} else {
  // Replaces the whole file, so hand edits are lost.
  writeFileSync(iconGlyphs.GENERATED, expected);
  process.stdout.write(
    `[icons] ${iconGlyphs.generatedPath} escrito; ahora node scripts/font-subsets.mjs corta las fuentes\n`,
  );
}
