// First-screen benchmark: Lighthouse (mobile, default simulated throttling) on the built client's pages, each
// beside a static page from bench/static that draws the same first screen with the same pictures and fonts.
// App and reference runs alternate round by round, so a machine that gets busier part-way hurts both alike;
// the figures are medians, and each page's LCP is also given as a ratio to its reference.
//
// Run: npm run bench:lighthouse (after npm run build). LIGHTHOUSE_RUNS=N sets the rounds (default 5),
// LIGHTHOUSE_CLIENT_DIST another build, LIGHTHOUSE_PAGES a comma list of page names to run.
// The server runs in its own process with a fresh database and serves a copy of the build in which the
// reference pages sit under /bench-ref/.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { killHard, repoRoot, startServer } from './server_process';

const kRuns = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 5) || 5);
const kChromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const kDist = process.env.LIGHTHOUSE_CLIENT_DIST ?? join(repoRoot, 'app', 'dist');
const kStatic = join(repoRoot, 'bench', 'static');

type Json = Record<string, unknown>;

interface PageSpec {
  readonly name: string;
  /** The app's address for this first screen. */
  readonly path: string;
  /** The reference page's file in bench/static. */
  readonly reference: string;
  /** Whether the app's address really opens this screen (the deep link may not exist in this build). */
  readonly opens: (page: import('playwright-core').Page) => Promise<boolean>;
}

interface Figures {
  /** What Lighthouse took for the largest paint (its selector), for reading the per-run lines. */
  lcpElement?: string;
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
}

// ---- reference pages ----

/** The @font-face rules of the built CSS and the font preloads of the built HTML: the app's own fonts. */
function builtFonts(dist: string): { css: string; preloads: string } {
  const assets = join(dist, 'assets');
  const css = readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
  const faces = css.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const preloads = (html.match(/<link\b[^>]*rel="preload"[^>]*as="font"[^>]*>/g) ?? []).join('\n');
  return { css: faces.join('\n'), preloads };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fills a reference page: `{{name}}` takes a value, and `<!--each list-->…<!--/each-->` repeats its inside
 * once per item of that list, with the item's own `{{field}}`s. Values are escaped.
 */
/** Values that are our own markup or style text, put in as they are. */
const kRawKeys: ReadonlySet<string> = new Set(['fonts', 'font_preloads', 'common']);

function fillTemplate(template: string, values: Record<string, unknown>): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : escapeHtml(String(value)));
  const withLists = template.replace(
    /<!--each (\w+)-->([\s\S]*?)<!--\/each-->/g,
    (_all, list: string, body: string) => {
      const items = values[list];
      if (!Array.isArray(items)) return '';
      return items
        .map((item) => body.replace(/\{\{(\w+)\}\}/g, (_m, key: string) => text((item as Json)[key])))
        .join('');
    },
  );
  return withLists.replace(/\{\{(\w+)\}\}/g, (_m, key: string) =>
    kRawKeys.has(key) ? String(values[key] ?? '') : text(values[key]),
  );
}

async function getJson(base: string, path: string): Promise<Json> {
  const answer = await fetch(`${base}${path}`);
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as Json;
}

const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const rating = (value: unknown) => (typeof value === 'number' ? value.toFixed(1).replace('.', ',') : '');

function cardFields(card: Json): Json {
  const shop = (card.shop ?? {}) as Json;
  return {
    ...card,
    shop_name: shop.name ?? '',
    rating: rating(card.rating_avg),
    badge: card.kind === 'services' ? 'Услуга' : 'Товар',
  };
}

/** The values each reference page is filled with: the same answers the app's first screen shows. */
async function referenceValues(base: string, productId: string): Promise<Record<string, Json>> {
  const home = await getJson(base, '/api/v1/home');
  const promo = (home.promo ?? {}) as Json;
  const search = await getJson(
    base,
    `/api/v1/products/search?q=${encodeURIComponent('шкаф')}&sort=relevance&limit=40&offset=0`,
  );
  const product = await getJson(base, `/api/v1/products/${encodeURIComponent(productId)}`);
  const catalog = await getJson(base, '/api/v1/catalog/categories?segment=goods');
  const fmtCount = (n: unknown) =>
    typeof n === 'number' ? String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0') : '';
  return {
    home: {
      placeholder: home.search_placeholder,
      promo_label: promo.label,
      promo_image: promo.image_url,
      cards: list(home.frequent).slice(0, 6).map(cardFields),
    },
    search: {
      query: 'шкаф',
      total: typeof search.total === 'number' ? search.total : list(search.items).length,
      cards: list(search.items).slice(0, 6).map(cardFields),
    },
    product: {
      ...((product.product ?? {}) as Json),
      logo_label: ((product.shop ?? {}) as Json).logo_label ?? '',
      shop_name: ((product.shop ?? {}) as Json).name ?? '',
      shop_rating: rating(((product.shop ?? {}) as Json).rating_avg),
      links: list(product.marketplace_links).slice(0, 3),
    },
    catalog: {
      categories: list(catalog.items).map((c) => ({ ...c, count: fmtCount(c.offer_count) })),
    },
  };
}

/** Copies the build and writes the filled reference pages into it, under /bench-ref/. */
async function prepareSite(productId: string, values: Record<string, Json>): Promise<string> {
  const site = mkdtempSync(join(tmpdir(), 'velto-lighthouse-site-'));
  cpSync(kDist, site, { recursive: true });
  const fonts = builtFonts(kDist);
  const ref = join(site, 'bench-ref');
  cpSync(kStatic, ref, { recursive: true });
  const common = readFileSync(join(kStatic, 'common.css'), 'utf8');
  for (const name of ['home', 'search', 'product', 'catalog']) {
    const template = readFileSync(join(kStatic, `${name}.html`), 'utf8');
    const page = fillTemplate(template, {
      ...values[name],
      fonts: fonts.css,
      font_preloads: fonts.preloads,
      common,
      product_id: productId,
    });
    // The server's content policy refuses inline styles (as it would for the app), so the page's style block
    // is served as a stylesheet of its own, like the app's.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page);
    if (style === null) throw new Error(`bench/static/${name}.html has no <style> block`);
    writeFileSync(join(ref, `${name}.css`), style[1] ?? '');
    writeFileSync(
      join(ref, `${name}.html`),
      page.replace(style[0], `<link rel="stylesheet" href="/bench-ref/${name}.css">`),
    );
  }
  return site;
}

// ---- Lighthouse ----

/** One Lighthouse run; a run the busy machine spoiled (no trace, no navigation) is tried again twice. */
async function runLighthouse(url: string, cpuSlowdown: number | null): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await _runLighthouseOnce(url, cpuSlowdown);
    } catch (error) {
      if (attempt >= 3) throw error;
      process.stderr.write(
        `  (run failed, again: ${error instanceof Error ? error.message : String(error)})\n`,
      );
    }
  }
}

async function _runLighthouseOnce(url: string, cpuSlowdown: number | null): Promise<Figures> {
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: kChromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      ...(cpuSlowdown === null ? {} : { throttling: { cpuSlowdownMultiplier: cpuSlowdown } }),
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const element = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] }
      | undefined;
    const node = element?.items?.[0]?.items?.[0]?.node;
    return {
      lcpElement: node ? `${node.selector ?? ''} "${(node.nodeLabel ?? '').slice(0, 30)}"` : '',
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcp: audit('largest-contentful-paint'),
      fcp: audit('first-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await chrome.kill();
  }
}

function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function medians(runs: readonly Figures[]): Figures {
  return {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    fcp: median(runs.map((r) => r.fcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  };
}

/** Alternates app and reference, swapping which goes first each round. */
async function measurePair(
  appUrl: string,
  refUrl: string,
  cpuSlowdown: number | null,
  label: string,
): Promise<{ app: Figures; ref: Figures }> {
  const app: Figures[] = [];
  const ref: Figures[] = [];
  for (let round = 0; round < kRuns; round++) {
    const order: ['app' | 'ref', string][] = [
      ['app', appUrl],
      ['ref', refUrl],
    ];
    if (round % 2 === 1) order.reverse();
    for (const [kind, url] of order) {
      const figures = await runLighthouse(url, cpuSlowdown);
      (kind === 'app' ? app : ref).push(figures);
      process.stderr.write(
        `  ${label} ${kind} ${round + 1}/${kRuns}: score ${figures.score}, LCP ${figures.lcp.toFixed(0)} ms, ` +
          `TBT ${figures.tbt.toFixed(0)} ms, LCP element ${figures.lcpElement}\n`,
      );
    }
  }
  return { app: medians(app), ref: medians(ref) };
}

// ---- the pages ----

function pageSpecs(productId: string): PageSpec[] {
  return [
    { name: 'home', path: '/', reference: 'home.html', opens: async () => true },
    {
      name: 'search',
      path: `/search?q=${encodeURIComponent('шкаф')}`,
      reference: 'search.html',
      opens: async (page) => {
        const field = page.getByTestId('search_query_field');
        if (!(await field.isVisible())) return false;
        return (await field.inputValue()) === 'шкаф';
      },
    },
    {
      name: 'product',
      path: `/products/${encodeURIComponent(productId)}`,
      reference: 'product.html',
      opens: async (page) => page.getByTestId('product_detail_id').isVisible(),
    },
    {
      name: 'catalog',
      path: '/catalog',
      reference: 'catalog.html',
      opens: async (page) =>
        (await page.getByRole('button', { name: 'Товары' }).first().isVisible()) &&
        !(await page.getByTestId('home_search_entry').isVisible()),
    },
  ];
}

/** Opens each address in a plain browser and keeps the pages whose address shows their screen. */
async function reachable(base: string, specs: readonly PageSpec[]): Promise<Set<string>> {
  const browser = await chromium.launch({ executablePath: kChromePath });
  const found = new Set<string>();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } });
    for (const spec of specs) {
      await page.goto(`${base}${spec.path}`);
      await page.waitForTimeout(2000);
      if (await spec.opens(page).catch(() => false)) found.add(spec.name);
    }
  } finally {
    await browser.close();
  }
  return found;
}

async function main(): Promise<void> {
  if (!existsSync(join(kDist, 'index.html')))
    throw new Error(`${kDist} has no build: run npm run build first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-lighthouse-db-'));
  let site: string | null = null;
  // The first server only answers the data the reference pages are filled with; the measured one then
  // serves the build with those pages beside it.
  let server = await startServer(join(dataDir, 'velto.db'));
  try {
    const home = await getJson(server.base, '/api/v1/home');
    const productId = String(list(home.frequent)[0]?.id ?? '');
    const values = await referenceValues(server.base, productId);
    site = await prepareSite(productId, values);
    await killHard(server);
    server = await startServer(join(dataDir, 'velto.db'), { VELTO_CLIENT_DIST: site });

    const wanted = process.env.LIGHTHOUSE_PAGES?.split(',').map((s) => s.trim());
    const specs = pageSpecs(productId).filter((spec) => wanted === undefined || wanted.includes(spec.name));
    const open = await reachable(server.base, specs);
    const rows: Json[] = [];
    const table: string[] = [];
    const line = (cells: string[]) =>
      table.push(cells.map((c, i) => (i === 0 ? c.padEnd(22) : c.padStart(10))).join(''));
    line(['page', 'score', 'LCP ms', 'FCP ms', 'TBT ms', 'CLS', 'ref LCP', 'LCP ×ref', 'ref score']);
    for (const spec of specs) {
      if (!open.has(spec.name)) {
        table.push(
          `${spec.name.padEnd(22)}not measurable yet: ${spec.path} does not open this screen in this build (no address opens it)`,
        );
        rows.push({ name: spec.name, measurable: false });
        continue;
      }
      const { app, ref } = await measurePair(
        `${server.base}${spec.path}`,
        `${server.base}/bench-ref/${spec.reference}`,
        null,
        spec.name,
      );
      const ratio = app.lcp / ref.lcp;
      line([
        spec.name,
        String(app.score),
        app.lcp.toFixed(0),
        app.fcp.toFixed(0),
        app.tbt.toFixed(0),
        app.cls.toFixed(3),
        ref.lcp.toFixed(0),
        ratio.toFixed(2),
        String(ref.score),
      ]);
      rows.push({
        name: spec.name,
        score: app.score,
        lcp_ms: Math.round(app.lcp),
        fcp_ms: Math.round(app.fcp),
        tbt_ms: Math.round(app.tbt),
        cls: Number(app.cls.toFixed(4)),
        ref_score: ref.score,
        ref_lcp_ms: Math.round(ref.lcp),
        ref_fcp_ms: Math.round(ref.fcp),
        ref_tbt_ms: Math.round(ref.tbt),
        lcp_ratio: Number(ratio.toFixed(3)),
      });
    }
    let cpu8: Json = {};
    if (specs.some((spec) => spec.name === 'home')) {
      const { app, ref } = await measurePair(
        `${server.base}/`,
        `${server.base}/bench-ref/home.html`,
        8,
        'home cpu×8',
      );
      line([
        'home, CPU ×8',
        String(app.score),
        app.lcp.toFixed(0),
        app.fcp.toFixed(0),
        app.tbt.toFixed(0),
        app.cls.toFixed(3),
        ref.lcp.toFixed(0),
        (app.lcp / ref.lcp).toFixed(2),
        String(ref.score),
      ]);
      cpu8 = {
        name: 'home',
        score: app.score,
        lcp_ms: Math.round(app.lcp),
        tbt_ms: Math.round(app.tbt),
        cls: Number(app.cls.toFixed(4)),
        ref_score: ref.score,
        ref_lcp_ms: Math.round(ref.lcp),
        ref_tbt_ms: Math.round(ref.tbt),
        lcp_ratio: Number((app.lcp / ref.lcp).toFixed(3)),
      };
    }
    console.log(`Lighthouse 12 mobile, ${kRuns} alternating runs per figure, medians`);
    for (const row of table) console.log(row);
    console.log(JSON.stringify({ bench: 'lighthouse', runs: kRuns, pages: rows, cpu8 }));
  } finally {
    await killHard(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (site !== null) rmSync(site, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
