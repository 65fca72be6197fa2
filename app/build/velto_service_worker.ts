// Builds the service worker into /sw.js at the root of the build (never under /assets, whose files are
// cached for a year) and writes in front of it the build's own file list with a content hash as its
// version, so any change to any file of the build makes a new worker with a new precache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';

export const kServiceWorkerFile = 'sw.js';

// Compressed copies are picked by the server, source maps are for tools; neither is fetched by the app.
const kNotPrecached = /(\.br|\.gz|\.map)$|^(sw\.js|robots\.txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The build's files (paths from the site root, sorted) and a hash of their names and contents. */
export function precacheManifest(outDir: string): { version: string; files: string[] } {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const path of filesUnder(outDir).sort()) {
    const name = relative(outDir, path).split(sep).join('/');
    if (kNotPrecached.test(name)) continue;
    files.push(`/${name}`);
    hash.update(name).update('\0').update(readFileSync(path)).update('\0');
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}

/**
 * Rewrites the first line of the worker in `outDir` with the file list of what is there now. The build
 * calls it once; a test that changes a built copy calls it again to make that copy a new version.
 */
export function refreshServiceWorker(outDir: string): void {
  const file = join(outDir, kServiceWorkerFile);
  const code = readFileSync(file, 'utf8');
  const body = code.slice(code.indexOf('\n') + 1);
  writeFileSync(file, `self.veltoPrecache=${JSON.stringify(precacheManifest(outDir))};\n${body}`);
}

/** Vite plugin (build only): compiles `app/src/sw/service_worker.ts` into `sw.js` with its precache list. */
export function veltoServiceWorker(): Plugin {
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'velto-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every file is on disk, public ones and emitted icons included; before the compressed copies.
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const output = await build({
          configFile: false,
          root,
          logLevel: 'warn',
          publicDir: false,
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            emptyOutDir: false,
            rollupOptions: {
              input: resolve(root, 'src/sw/service_worker.ts'),
              output: { format: 'iife', entryFileNames: kServiceWorkerFile },
            },
          },
        });
        const results = Array.isArray(output) ? output : [output];
        const chunk = results
          .flatMap((result) => ('output' in result ? result.output : []))
          .find((item) => item.type === 'chunk' && item.fileName === kServiceWorkerFile);
        if (chunk === undefined || chunk.type !== 'chunk')
          throw new Error('the service worker did not build');
        // The first line is the file list; the worker reads it from its global scope.
        writeFileSync(join(outDir, kServiceWorkerFile), `self.veltoPrecache={};\n${chunk.code}`);
        refreshServiceWorker(outDir);
      },
    },
  };
}
