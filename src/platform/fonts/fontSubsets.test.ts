/*
 * Holds the shipped font files to what the subsetting code plans from the sources. One test
 * rebuilds the manifest and compares it, then the hash of each file on disk, with what is stored.
 * The others go through `missingFrom`, which sets the code points planned for a font against those
 * `codePointsOf` reads from its files, first for the real sources and then for a small temporary
 * tree.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decompress } from 'wawoff2';

import fontSubsets from '../../../scripts/lib/fontSubsets.cjs';

/**
 * A WOFF2 file is compressed, so it is unpacked before its character map is read; other files are
 * read as they are.
 */
const codePointsOf = async (path: string) => {
  const bytes = readFileSync(join(fontSubsets.ROOT, path));
  const sfnt = path.endsWith('.woff2') ? Buffer.from(await decompress(bytes)) : bytes;
  return fontSubsets.mappedCodePoints(sfnt);
};

/** Per shipped file, the characters or glyphs its font has to draw and the file lacks. */
async function missingFrom(srcDir?: string) {
  const missing: Record<string, string[]> = {};
  for (const font of fontSubsets.plan(srcDir)) {
    for (const file of font.files) {
      const has = await codePointsOf(file.path);
      const lacking = font.codePoints.filter((cp) => !has.has(cp));
      // A file that lacks nothing gets no entry, so an empty record means full coverage.
      if (lacking.length) missing[file.path] = lacking.map((cp) => String.fromCodePoint(cp));
    }
  }
  return missing;
}

describe('font subsets', () => {
  it('are the ones node scripts/font-subsets.mjs writes from src/ and the glyph maps', async () => {
    const { manifest } = await fontSubsets.build();
    expect(fontSubsets.readManifest()).toEqual(manifest);
    for (const font of manifest.fonts) {
      for (const file of font.files) {
        // The path sits beside the hash so that a mismatch names its file.
        expect([
          file.path,
          fontSubsets.sha256(readFileSync(join(fontSubsets.ROOT, file.path))),
        ]).toEqual([file.path, file.sha256]);
      }
    }
  });

  it('draw every character the app writes and every icon it shows', async () => {
    expect(await missingFrom()).toEqual({});
    const inter = fontSubsets.plan().find((f) => f.name === 'Inter_400Regular')!;
    // Spanish and the app's own punctuation, whatever the sources hold today.
    for (const ch of 'ñÑáéíóúüÁÉÍÓÚÜ¿¡«»°—–…→·•')
      expect(inter.codePoints).toContain(ch.codePointAt(0));
  });

  it('tell which font lacks a character a new text writes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rutelo-fonts-'));
    try {
      cpSync(join(fontSubsets.ROOT, 'src', 'platform', 'icons'), join(dir, 'platform', 'icons'), {
        recursive: true,
      });
      // 'Ō' is the one character here that the shipped Inter files lack: the six of them are
      // reported, no icon font is, and the list checked below holds that letter alone.
      writeFileSync(join(dir, 'Aviso.tsx'), "export const AVISO = 'Ōbra en la ruta';");
      const missing = await missingFrom(dir);
      expect(Object.keys(missing).sort()).toEqual([
        'assets/fonts/Inter_400Regular.ttf',
        'assets/fonts/Inter_400Regular.woff2',
        'assets/fonts/Inter_500Medium.ttf',
        'assets/fonts/Inter_500Medium.woff2',
        'assets/fonts/Inter_700Bold.ttf',
        'assets/fonts/Inter_700Bold.woff2',
      ]);
      expect(missing['assets/fonts/Inter_700Bold.woff2']).toEqual(['Ō']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
