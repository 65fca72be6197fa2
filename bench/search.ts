// Search benchmark: seeds 100,000 extra products into a temporary database, starts the server in its
// own process on a random loopback port and drives it from this process with the requests the
// client sends while a buyer types (three probable items) and on submit (40 items by relevance),
// beside a trivial JSON route as the baseline. Prints requests/s and p50/p99 latency per scenario.
// Run: npm run bench:search   (about a minute; loopback only)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/database';
import { withSearchIndexDeferred } from '../server/src/search/search_index';
import { buildDemoCatalog } from '../server/src/seed/catalog_data';
import { insertCatalog } from '../server/src/seed/seed';

const kExtraProducts = 100_000;
const kConnections = 50;
const kSeconds = 8;
const kWarmupSeconds = 1;

// What a buyer's field holds keystroke by keystroke (the client trims and sends each after a pause).
const kTyped = ['шкаф', 'диван', 'кресло', 'стол', 'шкаф купе', 'лампа', 'маникюр', 'уборка']
  .flatMap((word) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)))
  .filter((q) => q.trim() === q);

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function seed(dbPath: string): { products: number; indexed: number; seconds: number } {
  const started = performance.now();
  const db = openDatabase(dbPath);
  try {
    withSearchIndexDeferred(db, () => insertCatalog(db, buildDemoCatalog({ extraProducts: kExtraProducts })));
    const count = (sql: string) => db.prepare<[], { n: number }>(sql).get()?.n ?? 0;
    return {
      products: count('SELECT count(*) AS n FROM products'),
      indexed: count('SELECT count(*) AS n FROM search_product_doc'),
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    db.close();
  }
}

/** Distinct words of the catalogue's titles, for queries that no count cache has seen. */
function titleWords(dbPath: string): string[] {
  const db = openDatabase(dbPath);
  try {
    const titles = db.prepare<[], { title: string }>('SELECT title FROM products LIMIT 20000').all();
    const words = new Set<string>();
    for (const { title } of titles) {
      for (const w of title.toLowerCase().match(/[\p{L}]{3,}/gu) ?? []) words.add(w);
    }
    return [...words];
  } finally {
    db.close();
  }
}

async function startServer(dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'bench/search/server.ts'), dbPath],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stdout = child.stdout;
  if (stdout === null) throw new Error('no stdout from the server');
  const lines = createInterface({ input: stdout });
  const port = await new Promise<number>((resolvePort, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.once('line', (line) => resolvePort((JSON.parse(line) as { port: number }).port));
  });
  return { child, port };
}

async function drive(port: number, paths: readonly string[], seconds: number): ReturnType<typeof autocannon> {
  let next = 0;
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: kConnections,
    duration: seconds,
    requests: [
      {
        setupRequest: (request) => {
          const path = paths[next++ % paths.length] ?? '/';
          return { ...request, method: 'GET', path };
        },
      },
    ],
  });
}

const searchPath = (q: string, sort: string, limit: number) =>
  `/api/v1/products/search?q=${encodeURIComponent(q)}&sort=${sort}&limit=${limit}&offset=0`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-search-'));
  const dbPath = join(dir, 'bench.db');
  let server: ChildProcess | null = null;
  try {
    const seeded = seed(dbPath);
    console.log(
      `seeded ${seeded.products} products (${seeded.indexed} searchable) in ${seeded.seconds.toFixed(1)} s`,
    );
    const words = titleWords(dbPath);
    const started = await startServer(dbPath);
    server = started.child;

    const scenarios: { name: string; paths: string[] }[] = [
      { name: 'baseline GET /api/v1/health', paths: ['/api/v1/health'] },
      { name: 'typing: limit=3 sort=rating', paths: kTyped.map((q) => searchPath(q, 'rating', 3)) },
      { name: 'typing: limit=3 sort=relevance', paths: kTyped.map((q) => searchPath(q, 'relevance', 3)) },
      { name: 'submit: limit=40 sort=relevance', paths: kTyped.map((q) => searchPath(q, 'relevance', 40)) },
      {
        // Queries built from the catalogue's own words, each new to the server, so no count is cached.
        name: 'fresh queries: limit=40 sort=relevance',
        paths: words.flatMap((w) => [
          searchPath(w.slice(0, 4), 'relevance', 40),
          searchPath(w, 'relevance', 40),
        ]),
      },
    ];
    const rows: { name: string; rps: number; p50: number; p99: number; failed: number }[] = [];
    for (const scenario of scenarios) {
      await drive(started.port, scenario.paths, kWarmupSeconds);
      const result = await drive(started.port, scenario.paths, kSeconds);
      rows.push({
        name: scenario.name,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      });
    }
    const base = rows[0];
    console.log(`\n${kConnections} connections, ${kSeconds} s per scenario, one server process\n`);
    console.log(
      `${'scenario'.padEnd(42)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}` +
        `${'req/s vs base'.padStart(15)}${'p99 vs base'.padStart(13)}${'failed'.padStart(8)}`,
    );
    for (const row of rows) {
      const rpsRatio = base === undefined ? 1 : row.rps / base.rps;
      const p99Ratio = base === undefined || base.p99 === 0 ? 1 : row.p99 / base.p99;
      console.log(
        `${row.name.padEnd(42)}${row.rps.toFixed(0).padStart(9)}${row.p50.toFixed(1).padStart(9)}` +
          `${row.p99.toFixed(1).padStart(9)}${rpsRatio.toFixed(2).padStart(15)}${p99Ratio.toFixed(1).padStart(13)}` +
          `${String(row.failed).padStart(8)}`,
      );
    }
  } finally {
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
