// Build-time font subsetting: the text fonts are cut to the characters the interface shows and the icon
// font to the code points in icon_codepoints.ts. Results are cached by a hash of every input, so a build
// with unchanged inputs only copies files. The dev server and the tests never run this: they keep the
// placeholder theme/fonts.css and fall back to system fonts.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { kIconCodePoints } from '../src/theme/icon_codepoints';

const require = createRequire(import.meta.url);
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fontsCssPath = join(appDir, 'src', 'theme', 'fonts.css');
const cacheRoot = join(appDir, 'node_modules', '.cache', 'velto-fonts');

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Every character the interface may show in a text font: printable ASCII, the Russian alphabet, and the
 * typography of the texts (no-break spaces, dashes, quotes, ellipsis, the rouble sign, arrows, marks).
 */
export const kUiCharacters: readonly number[] = [
  ...range(0x20, 0x7e),
  0xa0,
  0xab,
  0xb0,
  0xb7,
  0xbb,
  0xd7,
  0x401,
  ...range(0x410, 0x44f),
  0x451,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x201e,
  0x2022,
  0x2026,
  0x202f,
  0x20bd,
  0x2116,
  0x2190,
  0x2192,
  0x2194,
  0x2212,
  0x2264,
  0x2265,
  0x2605,
  0x2661,
];

/**
 * Characters a text font must hold for the build to pass: without them prices and names fall back.
 * scripts/report_size.mjs checks the built files against the same list (plain Node cannot import this file).
 */
export const kRequiredCharacters: readonly number[] = [
  ...range(0x20, 0x7e),
  ...range(0x410, 0x44f),
  0x401,
  0x451,
  0x20bd,
  0xab,
  0xbb,
  0x2013,
  0x2026,
];

interface _TextFace {
  readonly family: 'Roboto' | 'Manrope';
  readonly weight: number;
  /** @fontsource files in the order their characters are taken. */
  readonly sources: readonly string[];
}

function fontsource(pkg: string, name: string, weight: number): string[] {
  const dir = join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), 'files');
  return ['latin', 'cyrillic', 'latin-ext', 'symbols', 'math'].map((subset) =>
    join(dir, `${name}-${subset}-${weight}-normal.woff2`),
  );
}

const kTextFaces: readonly _TextFace[] = [
  ...[400, 500, 600, 700].map((weight) => ({
    family: 'Roboto' as const,
    weight,
    sources: fontsource('roboto', 'roboto', weight),
  })),
  { family: 'Manrope', weight: 700, sources: fontsource('manrope', 'manrope', 700) },
];

const kIconSource = join(
  dirname(require.resolve('material-symbols/package.json')),
  'material-symbols-rounded.woff2',
);

// What the first page (the home tab) draws: body and tab labels in Roboto, the brand word and headings in
// Manrope. Preloading anything else would only compete with these.
const kPreloaded = new Set([
  'Roboto 400 latin',
  'Roboto 400 cyrillic',
  'Roboto 500 cyrillic',
  'Roboto 600 cyrillic',
  'Manrope 700 latin',
  'Manrope 700 cyrillic',
]);

/** One generated font file and what it covers. */
export interface FontFile {
  readonly file: string;
  readonly family: string;
  readonly weight: string;
  readonly codePoints: readonly number[];
  /** Loaded by the first page, so it is preloaded. */
  readonly preload: boolean;
}

type _Harfbuzz = typeof import('harfbuzzjs');
type _Fontverter = { convert(buf: Uint8Array, format: string): Promise<Uint8Array> };
type _SubsetFont = (font: Uint8Array, text: string, options: Record<string, unknown>) => Promise<Uint8Array>;

async function codePointsOf(font: Uint8Array, hb: _Harfbuzz, fontverter: _Fontverter): Promise<Set<number>> {
  const sfnt = await fontverter.convert(font, 'sfnt');
  const blob = new hb.Blob(sfnt);
  const face = new hb.Face(blob, 0);
  const set = new Set(face.collectUnicodes());
  return set;
}

function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const parts: string[] = [];
  let start = sorted[0];
  let end = start;
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (const cp of sorted.slice(1).concat([Number.NaN])) {
    if (start === undefined || end === undefined) break;
    if (cp === end + 1) {
      end = cp;
      continue;
    }
    parts.push(start === end ? `U+${hex(start)}` : `U+${hex(start)}-${hex(end)}`);
    start = cp;
    end = cp;
  }
  return parts.join(', ');
}

function inputsHash(): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(JSON.stringify({ kIconCodePoints, kUiCharacters }));
  for (const file of [kIconSource, ...kTextFaces.flatMap((face) => face.sources)]) {
    hash.update(file);
    if (existsSync(file)) hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Makes (or reuses) the subset fonts; fails when the icon font lacks a listed code point. */
export async function buildSubsetFonts(): Promise<{ dir: string; files: FontFile[] }> {
  const dir = join(cacheRoot, inputsHash());
  const manifestPath = join(dir, 'manifest.json');
  if (existsSync(manifestPath)) {
    return { dir, files: JSON.parse(readFileSync(manifestPath, 'utf8')) as FontFile[] };
  }
  const hb: _Harfbuzz = await import('harfbuzzjs');
  const fontverter = require('fontverter') as _Fontverter;
  const subsetFont = require('subset-font') as _SubsetFont;
  const staging = `${dir}.tmp-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    return { dir, files: await _generate(staging, dir, hb, fontverter, subsetFont) };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

async function _generate(
  staging: string,
  dir: string,
  hb: _Harfbuzz,
  fontverter: _Fontverter,
  subsetFont: _SubsetFont,
): Promise<FontFile[]> {
  const files: FontFile[] = [];

  const iconFont = readFileSync(kIconSource);
  const iconCmap = await codePointsOf(iconFont, hb, fontverter);
  const missingIcons = kIconCodePoints.filter((cp) => !iconCmap.has(cp));
  if (missingIcons.length > 0) {
    const list = missingIcons.map((cp) => `0x${cp.toString(16).toUpperCase()}`).join(', ');
    throw new Error(`Material Symbols Rounded has no glyph for ${list} (listed in icon_codepoints.ts)`);
  }
  const icons = await subsetFont(iconFont, String.fromCodePoint(...kIconCodePoints), {
    targetFormat: 'woff2',
    variationAxes: { opsz: 24, GRAD: 0 },
  });
  writeFileSync(join(staging, 'material-symbols-rounded.woff2'), icons);
  files.push({
    file: 'material-symbols-rounded.woff2',
    family: 'Material Symbols Rounded',
    weight: '100 700',
    codePoints: kIconCodePoints,
    preload: true,
  });

  for (const face of kTextFaces) {
    const covered = new Set<number>();
    for (const source of face.sources) {
      if (!existsSync(source)) continue;
      const font = readFileSync(source);
      const cmap = await codePointsOf(font, hb, fontverter);
      const take = kUiCharacters.filter((cp) => cmap.has(cp) && !covered.has(cp));
      if (take.length === 0) continue;
      for (const cp of take) covered.add(cp);
      const subsetName = /-(latin-ext|latin|cyrillic|symbols|math)-/.exec(source)?.[1] ?? 'part';
      const file = `${face.family.toLowerCase()}-${face.weight}-${subsetName}.woff2`;
      writeFileSync(
        join(staging, file),
        await subsetFont(font, String.fromCodePoint(...take), { targetFormat: 'woff2' }),
      );
      files.push({
        file,
        family: face.family,
        weight: String(face.weight),
        codePoints: take,
        // The first page is Russian and Latin text in the weights of the tab bar and the body.
        preload: kPreloaded.has(`${face.family} ${face.weight} ${subsetName}`),
      });
    }
    const missing = kRequiredCharacters.filter((cp) => !covered.has(cp));
    if (missing.length > 0) {
      const list = missing.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(', ');
      throw new Error(`${face.family} ${face.weight} lacks ${list}`);
    }
  }
  writeFileSync(join(staging, 'manifest.json'), JSON.stringify(files));
  renameSync(staging, dir);
  return files;
}

/** The @font-face rules for the generated files, with `url()`s relative to theme/fonts.css. */
export function fontFaceCss(dir: string, files: readonly FontFile[]): string {
  const fromCss = relative(dirname(fontsCssPath), dir).split('\\').join('/');
  return files
    .map((font) => {
      const range =
        font.family === 'Material Symbols Rounded'
          ? ''
          : `\n  unicode-range: ${unicodeRange(font.codePoints)};`;
      return `@font-face {
  font-family: '${font.family}';
  font-style: normal;
  font-weight: ${font.weight};
  font-display: ${font.family === 'Material Symbols Rounded' ? 'block' : 'swap'};
  src: url('${fromCss}/${font.file}') format('woff2');${range}
}`;
    })
    .join('\n');
}

/**
 * The dev server's @font-face rules: the unsubset source files as they are (the icon font is large, which
 * only the developer's machine pays for), so the dev server never waits for a subsetting run.
 */
export async function devFontFaceCss(): Promise<string> {
  const hb: _Harfbuzz = await import('harfbuzzjs');
  const fontverter = require('fontverter') as _Fontverter;
  const rules: string[] = [];
  const toCss = (file: string) => relative(dirname(fontsCssPath), file).split('\\').join('/');
  rules.push(`@font-face {
  font-family: 'Material Symbols Rounded';
  font-weight: 100 700;
  font-display: block;
  src: url('${toCss(kIconSource)}') format('woff2');
}`);
  for (const face of kTextFaces) {
    for (const source of face.sources) {
      if (!existsSync(source)) continue;
      const cmap = [...(await codePointsOf(readFileSync(source), hb, fontverter))];
      rules.push(`@font-face {
  font-family: '${face.family}';
  font-weight: ${face.weight};
  font-display: swap;
  src: url('${toCss(source)}') format('woff2');
  unicode-range: ${unicodeRange(cmap)};
}`);
    }
  }
  return rules.join('\n');
}

/** Vite plugin (dev server only, not the tests): serves theme/fonts.css with the source fonts. */
export function veltoDevFonts(): Plugin {
  let css: Promise<string> | null = null;
  return {
    name: 'velto-dev-fonts',
    apply: (_config, env) => env.command === 'serve' && process.env.VITEST === undefined,
    enforce: 'pre',
    async transform(_code, id) {
      if (id.split('?')[0] !== fontsCssPath) return null;
      css ??= devFontFaceCss();
      return { code: await css, map: null };
    },
  };
}

/**
 * Vite plugin (build only): fills theme/fonts.css with the subset fonts and preloads the ones the first page
 * uses.
 */
export function veltoFonts(): Plugin {
  let fonts: { dir: string; files: FontFile[] } | null = null;
  return {
    name: 'velto-fonts',
    apply: 'build',
    // Before Vite's own CSS handling, which would otherwise take the placeholder as it stands.
    enforce: 'pre',
    async buildStart() {
      fonts = await buildSubsetFonts();
    },
    transform(_code, id) {
      if (fonts === null || id.split('?')[0] !== fontsCssPath) return null;
      return { code: fontFaceCss(fonts.dir, fonts.files), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (fonts === null || ctx.bundle === undefined) return [];
        const wanted = fonts.files
          .filter((font) => font.preload)
          .map((font) => font.file.replace(/\.woff2$/, ''));
        const assets = Object.keys(ctx.bundle).filter((name) => name.endsWith('.woff2'));
        return wanted.flatMap((stem) => {
          // Vite names an asset <stem>-<8-character hash>.woff2; "latin" must not match "latin-ext".
          const asset = assets.find(
            (name) =>
              name
                .split('/')
                .pop()
                ?.replace(/-[\w-]{8}\.woff2$/, '') === stem,
          );
          if (asset === undefined) return [];
          return [
            {
              tag: 'link',
              attrs: { rel: 'preload', href: `/${asset}`, as: 'font', type: 'font/woff2', crossorigin: '' },
              injectTo: 'head' as const,
            },
          ];
        });
      },
    },
  };
}
