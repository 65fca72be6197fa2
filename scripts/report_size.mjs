// Reports the gzipped size of what the first page of the built client loads: the JS and CSS the HTML
// references, and the fonts it preloads. With --check it fails when first-load JS reaches 37.5 KB gzipped,
// when the icon font reaches 30 KB, when the first page preloads more than 4 font files or 80 KB of them,
// or when a built text face lacks a character backend texts may hold.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const check = process.argv.includes('--check');
const kKiB = 1024;
const kJsLimit = 37.5 * kKiB;
const kIconFontLimit = 30 * kKiB;
const kFirstScreenFontLimit = 80 * kKiB;
// Each font file of the first page is a request and a relayout.
const kFirstScreenFontFiles = 4;

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
// The characters each text face must hold: Basic Latin, Latin-1, Latin Extended-A and the Russian alphabet
// whole, the rouble sign and the typography of the texts. The heading face (Manrope) lacks a few rare Latin
// Extended-A letters and falls back to Roboto for them. The same lists as kRequiredCharacters and
// kHeadingRequiredCharacters in app/build/velto_fonts.ts, which plain Node cannot import: change both together.
const kHeadingRequired = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x400, 0x45f),
  0x20bd,
  0x2013,
  0x2014,
  0x2026,
];
const kRequired = { roboto: [...kHeadingRequired, ...range(0x100, 0x17f)], manrope: kHeadingRequired };

const indexPath = join(dist, 'index.html');
if (!existsSync(indexPath)) {
  console.error('app/dist/index.html is missing: run the client build first');
  process.exit(1);
}
const html = readFileSync(indexPath, 'utf8');

function attr(tag, name) {
  return new RegExp(`\\s${name}=["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

const firstLoad = { js: [], css: [], fonts: [] };
for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
  const isScript = /^<script/i.test(tag);
  const url = isScript ? attr(tag, 'src') : attr(tag, 'href');
  if (url === undefined || /^[a-z]+:\/\//i.test(url)) continue;
  const rel = attr(tag, 'rel');
  if (isScript && attr(tag, 'type') === 'module') firstLoad.js.push(url);
  else if (rel === 'modulepreload') firstLoad.js.push(url);
  else if (rel === 'stylesheet') firstLoad.css.push(url);
  else if (rel === 'preload' && attr(tag, 'as') === 'font') firstLoad.fonts.push(url);
}

function sizes(url) {
  const bytes = readFileSync(join(dist, url.replace(/^\//, '')));
  return { url, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const kb = (n) => `${(n / kKiB).toFixed(1)} KB`;
const totals = {};
let total = 0;
for (const [kind, urls] of Object.entries(firstLoad)) {
  const rows = [...new Set(urls)].map(sizes);
  totals[kind] = rows.reduce((sum, row) => sum + row.gzip, 0);
  total += totals[kind];
  for (const row of rows) console.log(`  ${kind.padEnd(5)} ${kb(row.gzip).padStart(9)} gz  ${row.url}`);
}
console.log(
  `First load (gzipped): JS ${kb(totals.js)}, CSS ${kb(totals.css)}, fonts ${kb(totals.fonts)}, total ${kb(total)}`,
);

const assets = join(dist, 'assets');
const woff2 = existsSync(assets) ? readdirSync(assets).filter((name) => name.endsWith('.woff2')) : [];
const iconFiles = woff2.filter((name) => name.startsWith('material-symbols-rounded-'));
const iconBytes = iconFiles.reduce((sum, name) => sum + readFileSync(join(assets, name)).length, 0);
console.log(`Icon font: ${kb(iconBytes)}`);

const firstFonts = [...new Set(firstLoad.fonts)].map(sizes);
const firstFontBytes = firstFonts.reduce((sum, row) => sum + row.raw, 0);
console.log(
  `First page fonts: ${firstFonts.length} files, ${kb(firstFontBytes)} (limit: ${kFirstScreenFontFiles} files, under ${kb(kFirstScreenFontLimit)})`,
);

const failures = [];
if (firstFonts.length > kFirstScreenFontFiles)
  failures.push(`the first page preloads ${firstFonts.length} font files (limit ${kFirstScreenFontFiles})`);
if (firstFontBytes >= kFirstScreenFontLimit)
  failures.push(`the first page's fonts are ${kb(firstFontBytes)} (limit ${kb(kFirstScreenFontLimit)})`);
if (totals.js >= kJsLimit) failures.push(`first-load JS is ${kb(totals.js)} gzipped (limit ${kb(kJsLimit)})`);
if (iconFiles.length === 0) failures.push('no icon font in the build');
if (iconBytes >= kIconFontLimit)
  failures.push(`the icon font is ${kb(iconBytes)} (limit ${kb(kIconFontLimit)})`);

if (check) {
  // Group the built text fonts by family (roboto-cyrillic-<hash>.woff2 belongs to roboto) and read what
  // each family covers from the font files themselves.
  const require = createRequire(join(root, 'app', 'package.json'));
  const fontverter = require('fontverter');
  const hb = await import(require.resolve('harfbuzzjs'));
  const faces = new Map();
  for (const name of woff2) {
    const face = /^(roboto|manrope)-/.exec(name);
    if (face === null) continue;
    const key = face[1];
    const sfnt = await fontverter.convert(readFileSync(join(assets, name)), 'sfnt');
    const covered = faces.get(key) ?? new Set();
    for (const cp of new hb.Face(new hb.Blob(sfnt), 0).collectUnicodes()) covered.add(cp);
    faces.set(key, covered);
  }
  for (const expected of ['roboto', 'manrope']) {
    const covered = faces.get(expected);
    if (covered === undefined) {
      failures.push(`no ${expected} font in the build`);
      continue;
    }
    const missing = kRequired[expected].filter((cp) => !covered.has(cp));
    if (missing.length > 0) {
      const list = missing.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(' ');
      failures.push(`${expected} lacks ${list}`);
    }
  }
  if (failures.length > 0) {
    for (const failure of failures) console.error(`Size check failed: ${failure}`);
    process.exit(1);
  }
  console.log('Size check passed');
}
