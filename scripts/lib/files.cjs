// Walking a folder, for the scripts that read or rewrite what is under one.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

/** Every file under `dir`, as a full path, depth first in the folder's own order. */
function filesUnder(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, out);
    else out.push(path);
  }
  return out;
}

/** A TypeScript source of the app, not a test. */
const isAppSource = (path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path);

module.exports = { filesUnder, isAppSource };
