// The web build's service worker: every file of the export precached at install, so the app
// opens with all its screens offline once it has loaded. Every place that makes a web build
// calls this after exporting.
const { join } = require('node:path');

const { generateSW } = require('workbox-build');

const SW_FILE = 'sw.js';
/** The icon font of thousands of glyphs is about 1.3 MB; the limit only guards against surprises. */
const MAX_PRECACHED_BYTES = 4 * 1024 * 1024;

/**
 * Writes `<outDir>/sw.js` with the export's files as its precache manifest.
 * Resolves { count, size } of the precached files.
 */
async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,wasm}'],
    globIgnores: ['**/*.map', SW_FILE],
    swDest: join(outDir, SW_FILE),
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
    // The exporter names scripts and assets by content hash: no revision needed for those.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    // The app routes by itself: every navigation gets the precached page, but never a backend
    // path, should the backend share the origin.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/socket\.io\//],
    // A new build takes over at once (the page reloads into it) instead of waiting for every
    // tab to close, and the previous build's files are dropped from the cache.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Backend answers are never cached: nothing but the precache is routed.
    runtimeCaching: [],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

module.exports = { writeServiceWorker, SW_FILE };
