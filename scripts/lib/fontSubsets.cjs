/* global __dirname */
// The fonts the app ships, cut from the packages' files to what it draws: Inter to the characters
// of Spanish and of the app's own texts, each icon font to the glyphs of glyphMaps.ts. Written by
// `node scripts/font-subsets.mjs`; a test fails when they no longer match their sources.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const { filesUnder, isAppSource } = require('./files.cjs');

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');
const OUT_DIR = join(ROOT, 'assets', 'fonts');
const MANIFEST = join(OUT_DIR, 'subsets.json');
const INTER = join(ROOT, 'node_modules/@expo-google-fonts/inter');
const ICON_FONTS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * What any text may hold, whatever the sources say today: Latin-1 (every Spanish letter, ¿ ¡ « »
 * º ª °) and the typographic punctuation of Spanish writing (dashes, quotes, bullet, ellipsis,
 * euro, arrows), so a name or an address from the backend is drawn in Inter too.
 */
const BASE_TEXT = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2026,
  0x20ac,
  ...range(0x2190, 0x2193),
];

/**
 * The layout features text shaping uses by default (kerning, ligatures, contextual forms, marks);
 * Inter's stylistic sets and alternates double the file and the app asks for none of them.
 */
const KEPT_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];

const FACES = ['400Regular', '500Medium', '700Bold'].map((weight) => ({
  name: `Inter_${weight}`,
  source: join(INTER, weight, `Inter_${weight}.ttf`),
}));
const ICONS = [
  { name: 'Ionicons', constant: 'IONICONS_GLYPHS' },
  { name: 'MaterialCommunityIcons', constant: 'MATERIAL_COMMUNITY_GLYPHS' },
].map((f) => ({ ...f, source: join(ICON_FONTS, `${f.name}.ttf`) }));

/** Every code point the app's sources write, beside the base set. */
function textCodePoints(srcDir = SRC) {
  const seen = new Set(BASE_TEXT);
  for (const file of filesUnder(srcDir).filter(isAppSource)) {
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp >= 0x20) seen.add(cp);
    }
  }
  return [...seen].sort((a, b) => a - b);
}

/** The code points of one icon family in the generated glyph map (the map is the one source). */
function iconCodePoints(constant) {
  const text = readFileSync(join(SRC, 'platform', 'icons', 'glyphMaps.ts'), 'utf8');
  const block = new RegExp(`export const ${constant} = \\{([^}]*)\\}`).exec(text);
  if (!block) throw new Error(`glyphMaps.ts no tiene ${constant}`);
  return [...block[1].matchAll(/:\s*0x([0-9a-f]+)/g)].map((m) => parseInt(m[1], 16));
}

// --- reading a font's character map (TrueType/OpenType cmap, formats 4 and 12) ---

function tableOffset(font, tag) {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === tag) return font.readUInt32BE(at + 8);
  }
  throw new Error(`la fuente no tiene tabla ${tag}`);
}

function format4(font, at, out) {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + 2 * s);
    const start = font.readUInt16BE(starts + 2 * s);
    const delta = font.readInt16BE(deltas + 2 * s);
    const rangeOffset = font.readUInt16BE(offsets + 2 * s);
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let glyph;
      if (rangeOffset === 0) glyph = (cp + delta) & 0xffff;
      else {
        const g = font.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (cp - start));
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(cp);
    }
  }
}

function format12(font, at, out) {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const base = at + 16 + 12 * g;
    const start = font.readUInt32BE(base);
    const end = font.readUInt32BE(base + 4);
    if (font.readUInt32BE(base + 8) === 0 && start === end) continue;
    for (let cp = start; cp <= end; cp++) out.add(cp);
  }
}

/** The code points an SFNT font (TrueType) maps to a glyph. */
function mappedCodePoints(font) {
  const cmap = tableOffset(font, 'cmap');
  const out = new Set();
  const tables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < tables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) format4(font, at, out);
    else if (format === 12) format12(font, at, out);
  }
  return out;
}

// --- the subsets ---

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');
const rel = (path) => relative(ROOT, path).split(sep).join('/');

/**
 * Each font to write: its source, the code points it must carry (those the source has; an emoji
 * of a text is drawn by the system's own font) and the files, by format, it is written as.
 */
function plan(srcDir = SRC) {
  const text = textCodePoints(srcDir);
  const fonts = [
    ...FACES.map((f) => ({
      ...f,
      wanted: text,
      formats: ['ttf', 'woff2'],
      features: KEPT_FEATURES,
    })),
    ...ICONS.map((f) => ({
      ...f,
      wanted: iconCodePoints(f.constant),
      formats: ['ttf'],
      features: null,
    })),
  ];
  return fonts.map((f) => {
    const source = readFileSync(f.source);
    const has = mappedCodePoints(source);
    const missing = f.wanted.filter((cp) => !has.has(cp));
    return {
      name: f.name,
      source: rel(f.source),
      sourceSha256: sha256(source),
      features: f.features,
      codePoints: f.wanted.filter((cp) => has.has(cp)),
      notInSource: missing,
      files: f.formats.map((format) => ({ format, path: `assets/fonts/${f.name}.${format}` })),
    };
  });
}

/** Subsets every planned font and returns the manifest with each file's bytes and digest. */
async function build(srcDir = SRC) {
  // The library's own version goes in the manifest: a new one may cut differently.
  const subsetFont = require('subset-font');
  const { version } = require('subset-font/package.json');
  const fonts = [];
  const outputs = [];
  for (const font of plan(srcDir)) {
    const source = readFileSync(join(ROOT, font.source));
    const text = String.fromCodePoint(...font.codePoints);
    const files = [];
    for (const file of font.files) {
      const targetFormat = file.format === 'ttf' ? 'sfnt' : file.format;
      const options = font.features
        ? { targetFormat, keepFeatures: font.features }
        : { targetFormat };
      const bytes = await subsetFont(source, text, options);
      outputs.push({ path: join(ROOT, file.path), bytes });
      files.push({ ...file, bytes: bytes.length, sha256: sha256(bytes) });
    }
    fonts.push({ ...font, files });
  }
  const manifest = { generator: `subset-font ${version}`, fonts };
  return { manifest, outputs };
}

const renderManifest = (manifest) => `${JSON.stringify(manifest, null, 2)}\n`;

function readManifest() {
  try {
    return JSON.parse(readFileSync(MANIFEST, 'utf8'));
  } catch {
    return null;
  }
}

module.exports = {
  BASE_TEXT,
  MANIFEST,
  OUT_DIR,
  ROOT,
  build,
  mappedCodePoints,
  plan,
  readManifest,
  renderManifest,
  textCodePoints,
  sha256,
};
