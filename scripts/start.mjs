// Builds the client when app/dist is missing or older than its sources, then runs the backend,
// which serves both the API and the built client.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'index.html');

/**
 * A missing path counts as 0, so it can't trigger a build. A directory's own time is included
 * because deleting a file changes it even when no remaining file is newer.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
  join(app, p),
);
/**
 * The existence check must come first, since statSync throws on a missing file. Equal times count
 * as fresh: sources at 2000 ms against an index at 1500 rebuild, at 1500 they don't.
 */
const stale = !existsSync(builtIndex) || Math.max(...sources.map(newestMtime)) > statSync(builtIndex).mtimeMs;
if (stale) {
  console.log('Building the client…');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // Status is null when npm couldn't start or a signal ended it; that exits with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawnSync(
  process.execPath,
  [join(root, 'node_modules', '.bin', 'tsx'), join(root, 'server', 'src', 'server.ts')],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(server.status ?? 1);
