// Soak benchmark: holds a mixed load on one server for a set time: buyers reading the home feed,
// product pages and search, and signed-in users writing (profile saves, saving and unsaving products),
// then reports the 5xx count, failures and latency percentiles per stream and overall.
// Run: npm run bench:soak   (SOAK_SECONDS, default 60)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { killHard, startServer } from './server_process';

/**
 * The `??` fallback covers only an unset variable: an empty SOAK_SECONDS becomes 0, and text that
 * is not a number becomes NaN.
 */
const kSeconds = Number(process.env.SOAK_SECONDS ?? 60);
const kReadConnections = 40;
const kWriteConnections = 10;
/**
 * Number of accounts, not of connections: the write stream hands out their tokens in rotation,
 * whichever connection sends the request.
 */
const kWriters = 10;

type LoadResult = Awaited<ReturnType<typeof autocannon>>;

/** The load tool counts answers by status class; its type declarations leave that count out. */
function serverErrors(result: LoadResult): number {
  // A result without this count is taken as zero server errors.
  return (result as unknown as Record<string, number | undefined>)['5xx'] ?? 0;
}

/**
 * The first word of `name` also becomes the stream's key in the JSON line, so it has to stay short
 * and distinct.
 */
interface Stream {
  readonly name: string;
  readonly result: LoadResult;
}

/**
 * Sends one setup request outside the measured load. The status is not checked, so an error answer
 * with a JSON body is returned like any other; an answer that is not JSON throws.
 */
async function json(base: string, method: string, path: string, token?: string, body?: object) {
  const answer = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-soak-'));
  const server = await startServer(join(dir, 'velto.db'));
  try {
    const found = await json(server.base, 'GET', `/products/search?q=${encodeURIComponent('шкаф')}&limit=40`);
    const productIds = ((found.items ?? []) as { id: string }[]).map((item) => item.id);
    // Without ids the remainder by `productIds.length` below would be NaN, and each save or unsave
    // would go to the product id "none", so the run stops before any load starts.
    if (productIds.length === 0) throw new Error('the seeded catalogue has no products to read');
    const tokens: string[] = [];
    for (let i = 0; i < kWriters; i++) {
      const signed = await json(server.base, 'POST', '/auth/register', undefined, {
        email: `soak${i}@soak.test`,
        password: 'soak-password',
      });
      tokens.push(String(signed.token));
    }
    const queries = ['шкаф', 'диван', 'кресло', 'стол', 'лампа', 'маникюр', 'уборка', 'ш', 'ди', 'кр'];
    // Both counters are shared by all connections of their stream, so consecutive requests walk
    // through the lists whichever connection sends them.
    let read = 0;
    let write = 0;
    const readPaths = [
      '/api/v1/home',
      ...productIds.map((id) => `/api/v1/products/${encodeURIComponent(id)}`),
      ...queries.map(
        (q) => `/api/v1/products/search?q=${encodeURIComponent(q)}&sort=rating&limit=3&offset=0`,
      ),
    ];
    // Not awaited here: the write load has to start while this one is running, otherwise the two
    // would not be mixed.
    const reads = autocannon({
      url: server.base,
      connections: kReadConnections,
      duration: kSeconds,
      requests: [
        {
          // Goes round the list in order. With 40 products there are 1 + 40 + 10 = 51 paths, so
          // request 51 asks for the home feed again.
          setupRequest: (request) => ({
            ...request,
            method: 'GET',
            path: readPaths[read++ % readPaths.length] ?? '/',
          }),
        },
      ],
    });
    const writes = autocannon({
      url: server.base,
      connections: kWriteConnections,
      duration: kSeconds,
      requests: [
        {
          setupRequest: (request) => {
            const n = write++;
            const token = tokens[n % tokens.length] ?? '';
            // A fresh header object each time: the load tool keeps a body's length in the one it is given.
            const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
            // Writes rotate through profile, save and unsave, while account and product follow the
            // same counter. With 40 products, n = 1 saves product 1 as account 1, and n = 41 (41 %
            // 3 = 2, 41 % 10 = 1, 41 % 40 = 1) removes that save. An unsave can also come for a
            // product that was not saved: n = 2 is the first request for its pair.
            if (n % 3 === 0) {
              return {
                ...request,
                method: 'PUT',
                path: '/api/v1/me/profile',
                headers,
                body: JSON.stringify({
                  first_name: `Soak${n}`,
                  last_name: 'Test',
                  phone: '+7 900 000-00-00',
                }),
              };
            }
            const id = encodeURIComponent(productIds[n % productIds.length] ?? 'none');
            const path = `/api/v1/products/${id}/save`;
            // A save carries an empty JSON object, as the client sends it; an unsave has no body.
            return n % 3 === 1
              ? { ...request, method: 'POST', path, headers, body: '{}' }
              : { ...request, method: 'DELETE', path, headers, body: undefined };
          },
        },
      ],
    });
    const streams: Stream[] = [
      { name: `reads (${kReadConnections} conn.)`, result: await reads },
      { name: `writes (${kWriteConnections} conn.)`, result: await writes },
    ];
    console.log(`\n${kSeconds} s of mixed load on one server process\n`);
    console.log(
      `${'stream'.padEnd(22)}${'requests'.padStart(10)}${'req/s'.padStart(8)}${'5xx'.padStart(6)}${'other non-2xx'.padStart(15)}` +
        `${'errors'.padStart(8)}${'p50 ms'.padStart(8)}${'p90 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'max ms'.padStart(8)}`,
    );
    for (const { name, result } of streams) {
      // `non2xx` already includes the 5xx answers, so they are taken out to keep the columns
      // apart: 7 non-2xx with 2 of them 5xx prints 5.
      const nonOk = result.non2xx - serverErrors(result);
      console.log(
        `${name.padEnd(22)}${String(result.requests.total).padStart(10)}${result.requests.average.toFixed(0).padStart(8)}` +
          `${String(serverErrors(result)).padStart(6)}${String(nonOk).padStart(15)}${String(result.errors + result.timeouts).padStart(8)}` +
          `${String(result.latency.p50).padStart(8)}${String(result.latency.p90).padStart(8)}${String(result.latency.p99).padStart(8)}${String(result.latency.max).padStart(8)}`,
      );
    }
    // Only counts are added up across streams; percentiles of two streams cannot be summed, so
    // latency stays per stream.
    const all = streams.map((s) => s.result);
    const total = all.reduce((sum, r) => sum + r.requests.total, 0);
    const errors5xx = all.reduce((sum, r) => sum + serverErrors(r), 0);
    const failures = all.reduce((sum, r) => sum + r.errors + r.timeouts, 0);
    // One line for machine reading. Unlike the table column, `non2xx` here still contains the 5xx
    // answers.
    console.log(
      JSON.stringify({
        bench: 'soak',
        seconds: kSeconds,
        requests: total,
        errors_5xx: errors5xx,
        transport_errors: failures,
        streams: streams.map(({ name, result }) => ({
          name: name.split(' ')[0],
          requests: result.requests.total,
          rps: Math.round(result.requests.average),
          non2xx: result.non2xx,
          p50_ms: result.latency.p50,
          p99_ms: result.latency.p99,
          max_ms: result.latency.max,
        })),
      }),
    );
    // Setting the exit code instead of calling `process.exit` lets the `finally` block run. Other
    // non-2xx answers are reported but do not fail the run.
    if (errors5xx > 0 || failures > 0) process.exitCode = 1;
  } finally {
    // Waits for the process to end before deleting, because the server's database lies in this
    // directory.
    await killHard(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
