/*
 * Guards the committed PNGs against drifting from their SVG sources and from app.json. Digests
 * tell whether a drawing changed, file headers give the real size, and rendering the single-colour
 * icons again shows their pixels.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import brand from './brandAssets.cjs';

const appJson = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8'));

test('every PNG was drawn from its SVG as it is now (else: node scripts/brand-assets.mjs)', () => {
  expect(brand.currentManifest()).toEqual(brand.expectedManifest());
  for (const { png, size } of brand.OUTPUTS) {
    expect([png, brand.pngSize(join(brand.BRAND_DIR, png))]).toEqual([
      png,
      { width: size, height: size },
    ]);
  }
});

test('the app config names the brand PNGs, and each exists', () => {
  // Plugins without an icon or image yield undefined, which the filter drops. Both lists are
  // sorted but keep duplicates, so each PNG must be named exactly once.
  const named = [
    appJson.expo.icon,
    ...Object.values(appJson.expo.android.adaptiveIcon),
    ...appJson.expo.plugins
      .filter((p: unknown) => Array.isArray(p))
      .flatMap(([, options]: [string, Record<string, unknown>]) => [options.icon, options.image])
      .filter(Boolean),
  ];
  expect(named.sort()).toEqual(brand.OUTPUTS.map((o) => `./${brand.brandPath(o.png)}`).sort());
});

test.each(['notification-icon.svg', 'adaptive-monochrome.svg'])(
  '%s is one colour on transparent, as Android draws only its alpha',
  (svg) => {
    const image = new Resvg(readFileSync(join(brand.BRAND_DIR, svg)), {
      fitTo: { mode: 'width', value: 256 },
    }).render();
    const px = image.pixels;
    let opaque = 0;
    // Four bytes per pixel, RGBA; alpha is the fourth.
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] === 0) continue;
      opaque += 1;
      // Premultiplied edges are grey; a coloured pixel would have unequal channels.
      expect(px[i] === px[i + 1] && px[i + 1] === px[i + 2]).toBe(true);
    }
    // Guards against an empty drawing: of 256×256 = 65,536 pixels, over 5% (at least 3,277) must
    // show.
    expect(opaque).toBeGreaterThan(px.length / 4 / 20);
  },
);
