// Writes the app's font subsets under assets/fonts/ from the packages' fonts, the characters of
// src/ and the icon glyph maps; --check only says whether the checked-in ones are current.
import { mkdirSync, writeFileSync } from 'node:fs';

import fontSubsets from './lib/fontSubsets.cjs';

const { manifest, outputs } = await fontSubsets.build();
const expected = fontSubsets.renderManifest(manifest);
const current = fontSubsets.readManifest();
if (process.argv.includes('--check')) {
  if (!current || fontSubsets.renderManifest(current) !== expected) {
    process.stderr.write(
      '[fonts] assets/fonts/ no coincide con src/ ni con los íconos: corré node scripts/font-subsets.mjs\n',
    );
    process.exit(1);
  }
  process.stdout.write('[fonts] assets/fonts/ al día\n');
} else {
  mkdirSync(fontSubsets.OUT_DIR, { recursive: true });
  for (const { path, bytes } of outputs) writeFileSync(path, bytes);
  writeFileSync(fontSubsets.MANIFEST, expected);
  for (const font of manifest.fonts) {
    const sizes = font.files.map((f) => `${f.format} ${(f.bytes / 1024).toFixed(1)} KB`);
    process.stdout.write(
      `[fonts] ${font.name}: ${font.codePoints.length} caracteres, ${sizes.join(', ')}\n`,
    );
  }
}
