// Fails when a locked package will not run on the oldest Node.js that package.json's "engines" admits:
// npm only warns about such a package on install, and on that Node it may then crash at run time.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));

const declared = manifest.engines?.node;
const oldest = declared === undefined ? null : semver.minVersion(declared);
if (oldest === null) {
  console.error('package.json declares no usable engines.node');
  process.exit(1);
}

const misfits = [];
for (const [path, entry] of Object.entries(lock.packages ?? {})) {
  const wanted = entry.engines?.node;
  // Dev-only packages count too: the tests run on the same Node.
  if (path === '' || typeof wanted !== 'string') continue;
  if (!semver.satisfies(oldest, wanted))
    misfits.push(`${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${wanted}`);
}

if (misfits.length > 0) {
  console.error(`Not runnable on Node ${oldest} (package.json engines.node "${declared}"):`);
  for (const line of misfits) console.error(`  ${line}`);
  process.exit(1);
}
console.log(`engines: every locked package runs on Node ${oldest}`);
