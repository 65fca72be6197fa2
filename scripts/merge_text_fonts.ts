// A maintainer's tool: remakes app/build/fonts/roboto-text.woff2 and manrope-text.woff2 from the npm font
// packages, one file per family holding Latin, Latin-1, Latin Extended-A and Cyrillic (see
// merge_text_fonts.py for how). Run it after updating @fontsource-variable/roboto or /manrope:
//   python3 -m pip install -r scripts/merge_text_fonts.requirements.txt
//   node node_modules/.bin/tsx scripts/merge_text_fonts.ts
// It needs a python3 with fontTools (VELTO_FONTTOOLS_PYTHON names another interpreter, e.g. a venv's).
// The build itself never runs this: it subsets the kept files, so a fresh clone needs no Python.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Resolved from the client's workspace, where the font packages are declared.
const require = createRequire(new URL('../app/package.json', import.meta.url));
const here = dirname(fileURLToPath(import.meta.url));
const fontsDir = join(here, '../app/build/fonts');
const fontverter = require('fontverter') as { convert(buf: Uint8Array, format: string): Promise<Uint8Array> };

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velto-merge-fonts-'));
  try {
    for (const pkg of ['roboto', 'manrope']) {
      const files = join(dirname(require.resolve(`@fontsource-variable/${pkg}/package.json`)), 'files');
      for (const script of ['latin', 'cyrillic', 'latin-ext']) {
        const woff2 = readFileSync(join(files, `${pkg}-${script}-wght-normal.woff2`));
        writeFileSync(join(work, `${pkg}-${script}.ttf`), await fontverter.convert(woff2, 'sfnt'));
      }
    }
    const python = process.env.VELTO_FONTTOOLS_PYTHON ?? 'python3';
    const run = spawnSync(python, [join(here, 'merge_text_fonts.py'), work, work], { stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`${python} merge_text_fonts.py failed`);
    for (const [from, to] of [
      ['roboto-400-900.ttf', 'roboto-text.woff2'],
      ['manrope-700.ttf', 'manrope-text.woff2'],
    ] as const) {
      const woff2 = await fontverter.convert(readFileSync(join(work, from)), 'woff2');
      writeFileSync(join(fontsDir, to), woff2);
      console.log(`${to}: ${(woff2.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
