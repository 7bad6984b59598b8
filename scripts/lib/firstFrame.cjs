/* global __dirname */
// The page's first frame: the sign-in form, drawn into index.html when the web build is made from
// the same component the app draws it with, so a phone on a slow network paints the form as soon
// as the page arrives instead of once the app's code has come and run. It is inert (no tap, no
// typing, nothing a screen reader reads) and covers the page until the app draws its own first
// screen and removes it (src/platform/firstFrame). A start that finds something kept in the secure
// store may be signed in: a short script in the head hides the form at once, and the page waits
// for the app as before. The script is allowed by its digest in the page's policy (webAssets.cjs).
const { mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const ROOT = join(__dirname, '..', '..');
const ENTRY = join(ROOT, 'src', 'app', 'firstFrame', 'render.tsx');
const SIGNED_IN_CLASS = 'rt-sesion';

/** The first frame's HTML and style sheet, rendered in this process from the app's sources. */
async function renderFirstFrame() {
  // Required here: only a web build needs the bundler.
  const esbuild = require('esbuild');
  const dir = mkdtempSync(join(tmpdir(), 'rutelo-primer-cuadro-'));
  const outfile = join(dir, 'render.cjs');
  try {
    await esbuild.build({
      entryPoints: [ENTRY],
      absWorkingDir: ROOT,
      tsconfig: join(ROOT, 'tsconfig.json'),
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      jsx: 'automatic',
      // As the app's web bundle resolves them: the web toolkit for react-native, web faces first.
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      mainFields: ['module', 'main'],
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        __DEV__: 'false',
      },
      logLevel: 'silent',
    });
    // A fresh file each build: nothing of an earlier render is taken from require's cache.
    return require(outfile).renderFirstFrame();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The start script: marks the page signed-in when the secure store holds anything. */
function signedInScript(keptMark) {
  return (
    `try{if(localStorage.getItem(${JSON.stringify(keptMark)}))` +
    `document.documentElement.classList.add(${JSON.stringify(SIGNED_IN_CLASS)})}catch(e){}`
  );
}

/** A line the frame shows only when the app has not taken over for this long. */
const SLOW_AFTER_S = 12;

// Over the app's root, the same size; taps fall through to the app below (which is drawing).
function frameCss(frameId, slowNoticeId) {
  return (
    `#${frameId}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;` +
    `pointer-events:none}html.${SIGNED_IN_CLASS} #${frameId}{display:none}` +
    `#${slowNoticeId}{opacity:0;animation:${frameId}-lento 0s linear ${SLOW_AFTER_S}s forwards}` +
    `@keyframes ${frameId}-lento{to{opacity:1}}`
  );
}

/** `indexHtml` with the first frame drawn in; the exporter's page is taken as it writes it. */
function withFirstFrame(indexHtml, { html, css, keptMark, frameId, slowNoticeId }) {
  if (!indexHtml.includes('<div id="root"></div>') || !indexHtml.includes('</head>')) {
    throw new Error('index.html no tiene la forma esperada: no se dibuja el primer cuadro');
  }
  // The app's own elements carry the test ids; the stand-in carries none.
  const frame = html.replace(/ data-testid="[^"]*"/g, '');
  // Replaced by functions: a "$&" or "$'" in the rendered text is text, not a pattern.
  return indexHtml
    .replace(
      '</head>',
      () =>
        `${css}<style id="${frameId}-estilo">${frameCss(frameId, slowNoticeId)}</style>` +
        `<script>${signedInScript(keptMark)}</script></head>`,
    )
    .replace(
      '<div id="root"></div>',
      () => `<div id="${frameId}" inert>${frame}</div><div id="root"></div>`,
    )
    .replace(
      /<noscript>[^<]*<\/noscript>/,
      () => '<noscript>Para usar la app, activá JavaScript en el navegador.</noscript>',
    );
}

/** Draws the first frame into the export in `dir`. */
async function addFirstFrame(dir) {
  const page = join(dir, 'index.html');
  writeFileSync(page, withFirstFrame(readFileSync(page, 'utf8'), await renderFirstFrame()));
}

module.exports = { SIGNED_IN_CLASS, addFirstFrame, renderFirstFrame, withFirstFrame };
