// Build-time font subsetting. The text fonts are the variable Roboto (every weight from 400 to 700 in one
// file) and Manrope fixed at 700. Each family's first file is the one a page of Russian text with Latin words
// and prices needs: Basic Latin, Latin-1, the Russian alphabet, the rouble sign and the typography, cut from
// the joined file in fonts/ (one file instead of three per family, which the npm packages split by script).
// Latin Extended-A (kept whole, since backend texts may hold any of its letters) and the rarer scripts follow
// in files of their own with their unicode-range, so a page fetches them only when it shows one of their
// characters. The icon font is cut to the code points in icon_codepoints.ts, in two files: what the first
// screens draw, and the rest. Results are cached by a hash of every input, so a build with unchanged inputs
// only copies files. The dev server and the tests never run this: they keep the placeholder
// theme/fonts.css and fall back to system fonts.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { kIconCodePoints, VeltoIcons } from '../src/theme/icon_codepoints';

const require = createRequire(import.meta.url);
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fontsCssPath = join(appDir, 'src', 'theme', 'fonts.css');
const cacheRoot = join(appDir, 'node_modules', '.cache', 'velto-fonts');

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * Characters of the interface's own texts beyond the script blocks: typography, the rouble sign, arrows and
 * marks. The symbol and maths files are cut to these; the script files are kept whole.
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
 * Characters every text face must hold for the build to pass: Basic Latin, Latin-1, Latin Extended-A and the
 * Russian alphabet whole, the rouble sign and the typography of the texts. scripts/report_size.mjs checks the
 * built files against the same list (plain Node cannot import this file).
 */
export const kRequiredCharacters: readonly number[] = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x100, 0x17f),
  ...range(0x400, 0x45f),
  0x20bd,
  0x2013,
  0x2014,
  0x2026,
];

/**
 * The heading face lacks a few rare Latin Extended-A letters (Ĕ, Ĳ, ĸ, ŉ, ſ...); its family falls back to
 * Roboto for them, so the build insists only on the rest.
 */
export const kHeadingRequiredCharacters: readonly number[] = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...range(0x400, 0x45f),
  0x20bd,
  0x2013,
  0x2014,
  0x2026,
];

/** One output file of a text face: the characters of `source` not taken by an earlier part. */
interface _FacePart {
  readonly name: string;
  readonly source: string;
  /** Only these characters (and only those the source has); every character of the source when absent. */
  readonly only?: readonly number[];
  /** Only the characters these files hold, besides those in `only`. */
  readonly onlyOf?: readonly string[];
  /** The source is one fixed weight already: there is no axis to cut. */
  readonly fixedWeight?: boolean;
}

interface _TextFace {
  readonly family: 'Roboto' | 'Manrope';
  /** The CSS font-weight of the face: a range for the variable font. */
  readonly weight: string;
  /** How the variable axis is cut: a range keeps it variable, a number fixes one weight. */
  readonly wght: number | { readonly min: number; readonly max: number };
  readonly parts: readonly _FacePart[];
  /** What the build insists on; a character the face lacks beyond this falls back to the next family. */
  readonly required: readonly number[];
}

function variableSource(pkg: 'roboto' | 'manrope', subset: string): string {
  const dir = join(dirname(require.resolve(`@fontsource-variable/${pkg}/package.json`)), 'files');
  return join(dir, `${pkg}-${subset}-wght-normal.woff2`);
}

/** The family's Latin, Latin Extended and Cyrillic files joined into one (made by scripts/merge_text_fonts.ts). */
function joinedSource(pkg: 'roboto' | 'manrope'): string {
  return join(appDir, 'build', 'fonts', `${pkg}-text.woff2`);
}

// The rouble sign lives in the Latin Extended file of the sources, but every price needs it.
const kRouble = [0x20bd];

function textParts(pkg: 'roboto' | 'manrope'): _FacePart[] {
  return [
    {
      name: 'text',
      source: joinedSource(pkg),
      only: kRouble,
      onlyOf: [variableSource(pkg, 'latin'), variableSource(pkg, 'cyrillic')],
      fixedWeight: pkg === 'manrope',
    },
    { name: 'latin-ext', source: joinedSource(pkg), fixedWeight: pkg === 'manrope' },
    { name: 'cyrillic-ext', source: variableSource(pkg, 'cyrillic-ext') },
    ...(pkg === 'roboto'
      ? [
          { name: 'symbols', source: variableSource(pkg, 'symbols'), only: kUiCharacters },
          { name: 'math', source: variableSource(pkg, 'math'), only: kUiCharacters },
        ]
      : []),
  ];
}

const kTextFaces: readonly _TextFace[] = [
  {
    family: 'Roboto',
    weight: '400 700',
    wght: { min: 400, max: 700 },
    parts: textParts('roboto'),
    required: kRequiredCharacters,
  },
  {
    family: 'Manrope',
    weight: '700',
    wght: 700,
    parts: textParts('manrope'),
    required: kHeadingRequiredCharacters,
  },
];

// Shaping features the browser applies by default; the others (fractions, small caps, old-style figures...)
// are never asked for by the interface and only add bytes.
const kLayoutFeatures = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'rclt'];

const kIconSource = join(
  dirname(require.resolve('material-symbols/package.json')),
  'material-symbols-rounded.woff2',
);

/**
 * Icons of the first screens (home, catalogue, search results, a product, the tab bar, and the sign-in tab the
 * shell keeps alive beside the home tab): their own small file.
 */
const kFirstScreenIcons: readonly number[] = [
  VeltoIcons.help,
  VeltoIcons.catalog,
  VeltoIcons.search,
  VeltoIcons.star,
  VeltoIcons.home,
  VeltoIcons.login,
  VeltoIcons.person,
  VeltoIcons.heart,
  VeltoIcons.back,
  VeltoIcons.chevronRight,
  VeltoIcons.storefront,
  VeltoIcons.visibility,
  VeltoIcons.visibilityOff,
];

const kSpace = 0x20;

/**
 * The icon glyphs are drawn on a square of one em standing on the baseline. With these metrics a line box of
 * line-height 1 is exactly that square, so a glyph is placed in its box as designed on every platform,
 * whichever of the font's own ascent and descent pairs the platform would read.
 */
const kIconMetrics = `
  ascent-override: 100%;
  descent-override: 0%;
  line-gap-override: 0%;`;

// What the first page (the home tab) draws: Russian and Latin text with prices in Roboto, the brand word and
// the heading in Manrope, and the first screens' icons. Preloading anything else would only compete with
// these.
const kPreloaded = new Set(['Roboto text', 'Manrope text', 'Material Symbols Rounded first']);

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
  hash.update(JSON.stringify({ kIconCodePoints, kUiCharacters, kFirstScreenIcons, kTextFaces }));
  const sources = new Set(
    kTextFaces.flatMap((face) => face.parts.flatMap((part) => [part.source, ...(part.onlyOf ?? [])])),
  );
  for (const file of [kIconSource, ...sources]) {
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
  // Two icon files: the first screens' icons, preloaded, and the rest, fetched when a page draws one of them.
  // The first file also holds the space, which makes the icon face an icon's first available font: its line
  // box then comes from the icon face's own metrics (see kIconMetrics) instead of the next family's, whose
  // baseline sits where the glyphs would be drawn about a sixth of their size too high.
  const firstIcons = [kSpace, ...kIconCodePoints.filter((cp) => kFirstScreenIcons.includes(cp))];
  const otherIcons = kIconCodePoints.filter((cp) => !kFirstScreenIcons.includes(cp));
  for (const [name, codePoints] of [
    ['first', firstIcons],
    ['more', otherIcons],
  ] as const) {
    if (codePoints.length === 0) continue;
    const icons = await subsetFont(iconFont, String.fromCodePoint(...codePoints), {
      targetFormat: 'woff2',
      variationAxes: { opsz: 24, GRAD: 0 },
    });
    const file = `material-symbols-rounded-${name}.woff2`;
    writeFileSync(join(staging, file), icons);
    files.push({
      file,
      family: 'Material Symbols Rounded',
      weight: '100 700',
      codePoints,
      preload: kPreloaded.has(`Material Symbols Rounded ${name}`),
    });
  }

  for (const face of kTextFaces) {
    const covered = new Set<number>();
    for (const part of face.parts) {
      if (!existsSync(part.source)) continue;
      const font = readFileSync(part.source);
      const cmap = await codePointsOf(font, hb, fontverter);
      let wanted = part.only ?? [...cmap].sort((x, y) => x - y);
      if (part.onlyOf !== undefined) {
        const of = new Set(wanted);
        for (const file of part.onlyOf) {
          for (const cp of await codePointsOf(readFileSync(file), hb, fontverter)) of.add(cp);
        }
        wanted = [...of].sort((x, y) => x - y);
      }
      const take = wanted.filter((cp) => cmap.has(cp) && !covered.has(cp));
      if (take.length === 0) continue;
      for (const cp of take) covered.add(cp);
      const file = `${face.family.toLowerCase()}-${part.name}.woff2`;
      writeFileSync(
        join(staging, file),
        await subsetFont(font, String.fromCodePoint(...take), {
          targetFormat: 'woff2',
          ...(part.fixedWeight ? {} : { variationAxes: { wght: face.wght } }),
          keepFeatures: kLayoutFeatures,
          // The hinting instructions are a third of the file; browsers on phones never run them.
          noHinting: true,
        }),
      );
      files.push({
        file,
        family: face.family,
        weight: face.weight,
        codePoints: take,
        preload: kPreloaded.has(`${face.family} ${part.name}`),
      });
    }
    const missing = face.required.filter((cp) => !covered.has(cp));
    if (missing.length > 0) {
      const list = missing.map((cp) => `U+${cp.toString(16).toUpperCase()}`).join(', ');
      throw new Error(`${face.family} lacks ${list}`);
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
      const range = `\n  unicode-range: ${unicodeRange(font.codePoints)};`;
      const icons = font.family === 'Material Symbols Rounded';
      return `@font-face {
  font-family: '${font.family}';
  font-style: normal;
  font-weight: ${font.weight};
  font-display: ${icons ? 'block' : 'swap'};
  src: url('${fromCss}/${font.file}') format('woff2');${range}${icons ? kIconMetrics : ''}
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
  src: url('${toCss(kIconSource)}') format('woff2');${kIconMetrics}
}`);
  for (const face of kTextFaces) {
    for (const source of new Set(face.parts.map((part) => part.source))) {
      if (!existsSync(source)) continue;
      const cmap = [...(await codePointsOf(readFileSync(source), hb, fontverter))];
      rules.push(`@font-face {
  font-family: '${face.family}';
  font-weight: ${typeof face.wght === 'number' ? face.weight : '100 900'};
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
