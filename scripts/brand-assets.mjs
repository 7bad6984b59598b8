// Draws the brand's PNGs (app icon, adaptive icon layers, notification icon, splash mark) from
// the SVG sources in assets/brand/, and records which source each came from.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import brand from './lib/brandAssets.cjs';

for (const { png, svg, size } of brand.OUTPUTS) {
  const source = readFileSync(join(brand.BRAND_DIR, svg));
  // The drawings hold no text, so no font is loaded and every machine renders the same pixels.
  const image = new Resvg(source, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  writeFileSync(join(brand.BRAND_DIR, png), image.asPng());
  process.stdout.write(`[brand] ${brand.brandPath(png)} (${image.width}×${image.height})\n`);
}
writeFileSync(brand.MANIFEST, `${JSON.stringify(brand.expectedManifest(), null, 2)}\n`);
process.stdout.write(`[brand] ${brand.brandPath('manifest.json')} escrito\n`);
