// Gzipped JavaScript of the app's web export against a bare hello-world exported in the same run
// by the same toolchain.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { shareByPackage } from './lib/sourceMapShare';
import { kb, ratio } from './lib/stats';
import {
  entryScripts,
  filesUnder,
  inBuild,
  webBuilds,
  withoutMapComments,
  type WebBuild,
} from './lib/builds';

export const name = 'web bundle size';

/** Everything the build ships, and what index.html loads before the login screen. */
const GOAL_RATIO = 2.5;
/**
 * This stricter limit applies to the scripts index.html names itself; the looser 2.5 covers every
 * .js file in the export, lazy chunks included.
 */
const ENTRY_GOAL_RATIO = 2.0;
const GZIP_LEVEL = 9;
const TOP_PACKAGES = 12;

/**
 * `gzip` covers all scripts and `entryGzip` the subset with `isEntry` set, so the lazy chunks
 * weigh the difference between the two.
 */
interface JsSize {
  raw: number;
  gzip: number;
  entryGzip: number;
  files: { path: string; gzip: number; isEntry: boolean }[];
}

function jsSize(build: WebBuild): JsSize {
  // Entry paths come from the script tags without their leading slash, so they match the
  // build-relative paths from `inBuild` as plain strings.
  const entries = new Set(entryScripts(build));
  const files = filesUnder(build.dir, '.js').map((path) => {
    // The exports carry source maps for the package table below; stripping their trailing comments
    // first keeps them out of both the raw and the gzip counts.
    const bytes = withoutMapComments(readFileSync(path));
    const rel = inBuild(build, path);
    return {
      path: rel,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: GZIP_LEVEL }).length,
      isEntry: entries.has(rel),
    };
  });
  // Each file is compressed on its own, so the totals add separate gzip sizes: files of 30 KB and
  // 12 KB count as 42 KB.
  const sum = (pick: (f: (typeof files)[number]) => number) =>
    files.reduce((a, f) => a + pick(f), 0);
  return {
    raw: sum((f) => f.raw),
    gzip: sum((f) => f.gzip),
    entryGzip: sum((f) => (f.isEntry ? f.gzip : 0)),
    files,
  };
}

function reportFailure(build: WebBuild) {
  console.log(
    `${build.label} web export FAILED after ${build.seconds.toFixed(1)} s; its last lines:`,
  );
  console.log(build.logTail);
}

export async function run(): Promise<void> {
  const { app, hello } = await webBuilds();
  console.log(
    `exports: hello-world ${hello.ok ? 'ok' : 'failed'} in ${hello.seconds.toFixed(1)} s, ` +
      `app ${app.ok ? 'ok' : 'failed'} in ${app.seconds.toFixed(1)} s`,
  );
  // A failed export comes back with `ok` false instead of rejecting, so both log tails can be
  // printed before the throw below ends the bench.
  if (!hello.ok) reportFailure(hello);
  if (!app.ok) reportFailure(app);
  if (!app.ok || !hello.ok) throw new Error('a web export failed; no size to compare');

  const a = jsSize(app);
  const h = jsSize(hello);
  const r = a.gzip / h.gzip;
  console.log(
    `bundle gzip: app ${kb(a.gzip)}, hello ${kb(h.gzip)}, ratio ${ratio(a.gzip, h.gzip)} ` +
      `(goal ≤ ${GOAL_RATIO}×: ${r <= GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  console.log(
    `  loaded by index.html: app ${kb(a.entryGzip)}, hello ${kb(h.entryGzip)}, ` +
      `ratio ${ratio(a.entryGzip, h.entryGzip)} (goal ≤ ${ENTRY_GOAL_RATIO}×: ` +
      `${a.entryGzip / h.entryGzip <= ENTRY_GOAL_RATIO ? 'met' : 'NOT met'})`,
  );
  console.log(`  uncompressed JS: app ${kb(a.raw)}, hello ${kb(h.raw)} (gzip level ${GZIP_LEVEL})`);
  // The sort reorders `a.files` in place, so the `find` after the loop picks the largest entry
  // script.
  for (const f of a.files.sort((x, y) => y.gzip - x.gzip)) {
    console.log(`  app ${f.isEntry ? 'entry' : 'lazy '} ${kb(f.gzip).padStart(9)}  ${f.path}`);
  }
  const entry = a.files.find((f) => f.isEntry);
  const mapPath = entry && join(app.dir, `${entry.path}.map`);
  // The package table is an extra: without an entry script or a map beside it, the sizes already
  // printed stand and the bench still succeeds.
  if (!entry || !mapPath || !existsSync(mapPath)) return;
  const shares = shareByPackage(join(app.dir, entry.path), mapPath);
  // Percentages are taken against the sum over all packages, not just the ones listed, so the
  // printed rows can add up to less than 100 %.
  const total = shares.reduce((sum, [, n]) => sum + n, 0);
  console.log(`  app entry by package (share of its ${kb(total)} before gzip):`);
  for (const [pkg, n] of shares.slice(0, TOP_PACKAGES)) {
    console.log(
      `    ${((100 * n) / total).toFixed(1).padStart(5)} %  ${kb(n).padStart(9)}  ${pkg}`,
    );
  }
}
