// Search benchmark: seeds 100,000 extra products into a temporary database, starts the server in its
// own process on a random loopback port and drives it from this process with the requests the
// client sends while a buyer types (three probable items), on submit (40 items by relevance) and for
// slips that go through the fallbacks (typos, keyboard layout, words never found together), beside
// a trivial JSON route as the baseline. Prints requests/s and p50/p99 latency per scenario.
//
// The "-uncached" scenarios send every request with a query never sent before in the run (prefixes,
// words, slips and word pairs of the catalogue's own words), so nothing the server remembers helps;
// the others repeat a few dozen queries, as many buyers typing the same words do.
//
// Goals at 50 connections, against the health route in the same run: typing-uncached p99 at most
// 2× and throughput at least 0.35×; submit-uncached p99 at most 5×.
// Ends with one JSON line: {"bench":"search","scenarios":[{"name","connections","rps","p50_ms","p99_ms"}…]}.
// Run: npm run bench:search   (about two minutes; loopback only)
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/database';
import { createProductSearch, type ProductSort } from '../server/src/search/product_search';
import { withSearchIndexDeferred } from '../server/src/search/search_index';
import { buildDemoCatalog } from '../server/src/seed/catalog_data';
import { insertCatalog } from '../server/src/seed/seed';
import { uncachedQueries } from './search/queries';

const kExtraProducts = 100_000;
const kConnections = 50;
const kSeconds = 5;
const kWarmupSeconds = 1;
// Requests of an uncached run at 50 connections (the warm-up sends a tenth as many more); each
// is a query of its own, so the run ends when they are sent.
const kUncachedRequests = 10_000;
// With 50 connections on one process a request mostly waits behind the 49 others (p50 is about
// 50 / throughput); latency is also measured with 10 connections, where it says more about the
// request itself. (autocannon's fixed-rate mode sends each second's requests in a burst, which
// measures the burst instead.)
const kFewConnections = 10;
// Sampling interval of the runs of a fixed amount, which bounds the error of their duration.
const kAmountSampleMs = 20;

// What a buyer's field holds keystroke by keystroke (the client trims and sends each after a pause).
const kTyped = ['шкаф', 'диван', 'кресло', 'стол', 'шкаф купе', 'лампа', 'маникюр', 'уборка']
  .flatMap((word) => Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)))
  .filter((q) => q.trim() === q);

// Queries that find nothing as typed and go through the fallbacks: a typo, the other keyboard
// layout, words that never occur together.
const kSlips = [
  'крело',
  'дтван',
  'шкафф',
  'торщер',
  'гордеробнач',
  'irfa',
  'lbdfy',
  'rhtckj',
  'диван зелёный',
  'уборка квартры',
  'шкаф балалайка',
  'дивн',
];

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

/**
 * In-process cost of each typed query with nothing remembered: before each query the index version
 * moves on, as a catalogue write does, so no count, plan or ranking is reused. The index held in
 * memory is built once, as the server builds it at start, and only catches up (with nothing to do).
 * This is what a query no one has sent since the last catalogue write costs.
 */
function coldTimings(dbPath: string): { name: string; avg: number; p99: number; max: number }[] {
  const db = openDatabase(dbPath);
  try {
    const building = performance.now();
    const search = createProductSearch(db);
    console.log(
      `search prepared (the index held in memory built) in ${((performance.now() - building) / 1000).toFixed(1)} s`,
    );
    // The words for corrections are read once per database (as the server does at start), not per query.
    search.prepareCorrections();
    const bump = db.prepare('UPDATE search_state SET version = version + 1 WHERE id = 1');
    return [
      { name: 'cold, in process: limit=3 sort=rating', sort: 'rating', limit: 3, queries: kTyped },
      { name: 'cold, in process: limit=40 sort=relevance', sort: 'relevance', limit: 40, queries: kTyped },
      { name: 'cold, slips: limit=3 sort=rating', sort: 'rating', limit: 3, queries: kSlips },
      { name: 'cold, slips: limit=40 sort=relevance', sort: 'relevance', limit: 40, queries: kSlips },
    ].map(({ name, sort, limit, queries }) => {
      const times: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (const q of queries) {
          bump.run();
          const started = performance.now();
          search.search({ q, category: null, sort: sort as ProductSort, limit, offset: 0 });
          times.push(performance.now() - started);
        }
      }
      times.sort((a, b) => a - b);
      const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? 0;
      return { name, avg: times.reduce((a, b) => a + b, 0) / times.length, p99: at(0.99), max: at(1) };
    });
  } finally {
    db.close();
  }
}

// SEARCH_CPU_PROF=<dir> writes a CPU profile of each of the server's threads into that folder when it stops
// (open them in the DevTools Performance panel); profiling costs time of its own.
const profileDir = process.env.SEARCH_CPU_PROF;
const profileFlags = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];

async function startServer(
  dbPath: string,
): Promise<{ child: ChildProcess; port: number; rss: number; threads: number }> {
  const child = spawn(
    process.execPath,
    [...profileFlags, '--import', 'tsx', join(repoRoot, 'bench/search/server.ts'), dbPath],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stdout = child.stdout;
  if (stdout === null) throw new Error('no stdout from the server');
  const lines = createInterface({ input: stdout });
  const started = await new Promise<{ port: number; rss: number; threads: number }>(
    (resolveStart, reject) => {
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      lines.once('line', (line) =>
        resolveStart(JSON.parse(line) as { port: number; rss: number; threads: number }),
      );
    },
  );
  return { child, ...started };
}

async function drive(
  port: number,
  paths: readonly string[],
  seconds: number,
  connections: number,
  amount?: number,
): ReturnType<typeof autocannon> {
  let next = 0;
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: seconds,
    // A run of a fixed amount ends at the first sample after its last answer, and its duration is
    // counted to there: at one sample a second (the default) 10,000 answers in 2.1 s count as 3 s.
    ...(amount === undefined ? {} : { amount, sampleInt: kAmountSampleMs }),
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

const ms = (value: number, width = 9) => value.toFixed(1).padStart(width);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-search-'));
  const dbPath = join(dir, 'bench.db');
  let server: ChildProcess | null = null;
  try {
    const seeded = seed(dbPath);
    console.log(
      `seeded ${seeded.products} products (${seeded.indexed} searchable) in ${seeded.seconds.toFixed(1)} s`,
    );
    const cold = coldTimings(dbPath);
    const pool = (() => {
      const db = openDatabase(dbPath);
      try {
        return uncachedQueries(db, [...kTyped, ...kSlips]);
      } finally {
        db.close();
      }
    })();
    // Each uncached run takes its own slice of the pool, warm-up included.
    let taken = 0;
    const fresh = (n: number): string[] => {
      const slice = pool.slice(taken, taken + n);
      taken += slice.length;
      return slice;
    };
    const words = (n: number) =>
      pool.slice(0, taken).filter((q) => Math.min(3, q.split(' ').length) === n).length;
    const started = await startServer(dbPath);
    server = started.child;
    console.log(`server ready, RSS ${(started.rss / 2 ** 20).toFixed(0)} MiB`);

    type Run = {
      name: string;
      paths: string[];
      connections: number;
      uncached?: { sort: string; limit: number };
    };
    const fixed = (name: string, paths: string[], connections = kConnections): Run => ({
      name,
      paths,
      connections,
    });
    const uncached = (name: string, sort: string, limit: number, connections = kConnections): Run => ({
      name,
      paths: [],
      connections,
      uncached: { sort, limit },
    });
    const runs: Run[] = [
      fixed('health', ['/api/v1/health']),
      uncached('typing-uncached', 'rating', 3),
      uncached('submit-uncached', 'relevance', 40),
      fixed(
        'typing-repeated',
        kTyped.map((q) => searchPath(q, 'rating', 3)),
      ),
      fixed(
        'submit-repeated',
        kTyped.map((q) => searchPath(q, 'relevance', 40)),
      ),
      fixed(
        'slips-repeated',
        kSlips.map((q) => searchPath(q, 'rating', 3)),
      ),
      fixed(`health@${kFewConnections}`, ['/api/v1/health'], kFewConnections),
      uncached(`typing-uncached@${kFewConnections}`, 'rating', 3, kFewConnections),
      uncached(`submit-uncached@${kFewConnections}`, 'relevance', 40, kFewConnections),
    ];
    const rows: {
      name: string;
      connections: number;
      rps: number;
      p50: number;
      p99: number;
      failed: number;
    }[] = [];
    for (const run of runs) {
      const { connections } = run;
      let result: Awaited<ReturnType<typeof autocannon>>;
      if (run.uncached !== undefined) {
        const { sort, limit } = run.uncached;
        const requests = Math.round((kUncachedRequests * connections) / kConnections);
        const warm = fresh(Math.round(requests / 10)).map((q) => searchPath(q, sort, limit));
        const measured = fresh(requests).map((q) => searchPath(q, sort, limit));
        if (measured.length < requests)
          throw new Error(`only ${pool.length} distinct queries for the uncached runs`);
        await drive(started.port, warm, kSeconds, connections, warm.length);
        result = await drive(started.port, measured, kSeconds, connections, measured.length);
      } else {
        await drive(started.port, run.paths, kWarmupSeconds, connections);
        result = await drive(started.port, run.paths, kSeconds, connections);
      }
      rows.push({
        name: run.name,
        connections,
        rps: result.requests.total / Math.max(result.duration, 1e-3),
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed: result.non2xx + result.errors + result.timeouts,
      });
    }
    console.log(
      `\n${kConnections} connections unless noted (@n), one server process (the product search in ` +
        `${started.threads === 0 ? 'its serving thread' : `${started.threads} threads of its own`}); repeated runs ${kSeconds} s over ` +
        `${kTyped.length} typed queries, uncached runs ${kUncachedRequests} distinct queries each ` +
        `(pool of ${pool.length}, ${taken} used: ${words(1)} of one word, ${words(2)} of two, ${words(3)} of three)\n`,
    );
    console.log(
      `${'scenario'.padEnd(44)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}` +
        `${'req/s vs base'.padStart(15)}${'p99 vs base'.padStart(13)}${'failed'.padStart(8)}`,
    );
    for (const row of rows) {
      // Ratios compare each run with the baseline at the same number of connections.
      const base = rows.find((r) => r.name.startsWith('health') && r.connections === row.connections);
      const rpsRatio = base === undefined ? 1 : row.rps / base.rps;
      const p99Ratio = base === undefined || base.p99 === 0 ? 1 : row.p99 / base.p99;
      console.log(
        `${row.name.padEnd(44)}${row.rps.toFixed(0).padStart(9)}${ms(row.p50)}${ms(row.p99)}` +
          `${rpsRatio.toFixed(2).padStart(15)}${p99Ratio.toFixed(1).padStart(13)}${String(row.failed).padStart(8)}`,
      );
    }
    console.log(
      `\n${'search work alone, nothing cached'.padEnd(44)}${'avg ms'.padStart(9)}${'p99 ms'.padStart(9)}${'max ms'.padStart(9)}`,
    );
    for (const row of cold) {
      console.log(
        `${row.name.padEnd(44)}${row.avg.toFixed(2).padStart(9)}${row.p99.toFixed(2).padStart(9)}${row.max.toFixed(2).padStart(9)}`,
      );
    }
    const round = (value: number, digits: number) => Number(value.toFixed(digits));
    console.log(
      `\n${JSON.stringify({
        bench: 'search',
        scenarios: rows.map((row) => ({
          name: row.name,
          connections: row.connections,
          rps: round(row.rps, 0),
          p50_ms: round(row.p50, 2),
          p99_ms: round(row.p99, 2),
          failed: row.failed,
        })),
      })}`,
    );
  } finally {
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
