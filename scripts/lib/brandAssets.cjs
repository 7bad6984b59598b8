/* global __dirname */
// The brand's PNGs are drawn from the SVG sources beside them; manifest.json records which source
// (by digest) each PNG was made from, so a test can tell when a drawing changed and its PNGs did not.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const ROOT = join(__dirname, '..', '..');
const BRAND_DIR = join(ROOT, 'assets', 'brand');
const MANIFEST = join(BRAND_DIR, 'manifest.json');

/** Each PNG the app config names, the SVG it comes from and its width in pixels (all square). */
const OUTPUTS = [
  { png: 'icon.png', svg: 'icon.svg', size: 1024 },
  { png: 'adaptive-foreground.png', svg: 'adaptive-foreground.svg', size: 1024 },
  { png: 'adaptive-background.png', svg: 'adaptive-background.svg', size: 1024 },
  { png: 'adaptive-monochrome.png', svg: 'adaptive-monochrome.svg', size: 1024 },
  // 24 dp at the highest density; the notifications plugin scales it down for the others.
  { png: 'notification-icon.png', svg: 'notification-icon.svg', size: 96 },
  { png: 'splash-icon.png', svg: 'splash-icon.svg', size: 1024 },
];

const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** What manifest.json should hold for the SVGs as they are now. */
function expectedManifest() {
  return Object.fromEntries(
    OUTPUTS.map((o) => [
      o.png,
      { from: o.svg, size: o.size, sha256: digest(join(BRAND_DIR, o.svg)) },
    ]),
  );
}

function currentManifest() {
  return existsSync(MANIFEST) ? JSON.parse(readFileSync(MANIFEST, 'utf8')) : null;
}

/** Width and height from a PNG's header chunk. */
function pngSize(path) {
  const bytes = readFileSync(path);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${path} no es un PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

module.exports = {
  BRAND_DIR,
  MANIFEST,
  OUTPUTS,
  brandPath: (file) => relative(ROOT, join(BRAND_DIR, file)),
  currentManifest,
  expectedManifest,
  pngSize,
};
