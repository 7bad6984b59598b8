/*
 * Checks the icon glyph maps against the names found in the sources. One test compares the current
 * map source with the expected one; the other runs the name search on a small tree written to a
 * temporary folder, so its result does not depend on the app's own screens.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import iconGlyphs from '../../../scripts/lib/iconGlyphs.cjs';

/**
 * Keeps only the names, in the order given, so the comparison also checks their order.
 */
const namesOf = (srcDir: string) =>
  Object.fromEntries(
    iconGlyphs.usedGlyphs(srcDir).map((f) => [f.component, f.glyphs.map(([name]) => name)]),
  );

describe('icon glyph maps', () => {
  it('hold exactly the names src/ draws (node scripts/icon-glyphs.mjs writes them)', () => {
    expect(iconGlyphs.currentSource()).toBe(iconGlyphs.expectedSource());
  });

  it('take names from icon components and from icon fields, never from module names', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rutelo-icons-'));
    try {
      mkdirSync(join(dir, 'screen'));
      writeFileSync(
        join(dir, 'screen', 'Pantalla.tsx'),
        [
          "import { Ionicons } from '@/platform/icons';",
          "import { View } from 'react';",
          "import { MaterialCommunityIcons as M } from 'x';",
          'export const A = ({ ok }: { ok: boolean }) => (',
          "  <Ionicons name={ok ? 'boat' : 'warning'} />",
          ');',
          "export const label = 'no-es-un-icono';",
        ].join('\n'),
      );
      // An `icon` field counts without any component near it, while the plain `id` 'close' does
      // not.
      writeFileSync(
        join(dir, 'screen', 'tabla.ts'),
        "export const FILAS = [{ id: 'x', icon: 'traffic-cone' }, { id: 'close' }];",
      );
      // Test files are skipped, so 'bug' is missing from the expected names.
      writeFileSync(join(dir, 'screen', 'Pantalla.test.tsx'), "<Ionicons name='bug' />");
      expect(namesOf(dir)).toEqual({
        Ionicons: ['boat', 'warning'],
        MaterialCommunityIcons: ['traffic-cone'],
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
