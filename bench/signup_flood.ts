// Sign-up flood: how much a burst of registrations slows what every other visitor gets. Static answers
// (a picture from /media) are timed one after another, first on an idle server, then while 50
// registrations run at once without pause; sign-ins of an existing account are tried during the flood
// too. The same is run with password hashing on libuv's shared pool (VELTO_HASH_THREADS=0) as the
// comparison, and with the server's own hashing threads.
// Run: npm run bench:signup-flood   (about 30 s)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { killHard, percentile, startServer } from './server_process';

const kParallel = 50;
const kSamples = 60;
const kStatic = '/media/demo/dining-table.svg';

async function timeStatic(base: string, samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const started = performance.now();
    const answer = await fetch(`${base}${kStatic}`);
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`static answer ${answer.status}`);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

async function post(base: string, path: string, body: object): Promise<number> {
  const answer = await fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await answer.arrayBuffer();
  return answer.status;
}

async function measure(label: string, env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-flood-'));
  const server = await startServer(join(dir, 'velto.db'), env);
  try {
    // Accounts that sign in during the flood; one attempt each, as separate people would.
    const regulars = Array.from({ length: 10 }, (_, i) => `regular${i}@flood.test`);
    for (const email of regulars)
      await post(server.base, '/auth/register', { email, password: 'regular-pass' });
    await timeStatic(server.base, 30);
    const idle = await timeStatic(server.base, kSamples);
    let running = true;
    let registered = 0;
    let failedRegistrations = 0;
    let counter = 0;
    const flooders = Array.from({ length: kParallel }, async () => {
      while (running) {
        const status = await post(server.base, '/auth/register', {
          email: `flood${counter++}@flood.test`,
          password: 'flood-password',
        });
        if (status === 201) registered++;
        else failedRegistrations++;
      }
    });
    await new Promise((r) => setTimeout(r, 300));
    const signIns = regulars.map((email) =>
      post(server.base, '/auth/login', { email, password: 'regular-pass' }),
    );
    const flooded = await timeStatic(server.base, kSamples);
    const signInStatuses = await Promise.all(signIns);
    running = false;
    await Promise.all(flooders);
    return {
      label,
      idleMedian: percentile(idle, 0.5),
      floodMedian: percentile(flooded, 0.5),
      floodP99: percentile(flooded, 0.99),
      registered,
      failedRegistrations,
      signInsOk: signInStatuses.filter((status) => status === 200).length,
      signIns: signInStatuses.length,
    };
  } finally {
    await killHard(server);
    rmSync(dir, { recursive: true, force: true });
  }
}

const shared = await measure('hashing on libuv shared pool', { VELTO_HASH_THREADS: '0' });
const own = await measure('hashing on own threads', {});
const ratio = (row: typeof own) => (row.idleMedian === 0 ? 0 : row.floodMedian / row.idleMedian);

console.log(
  `\n${'server'.padEnd(32)}${'idle p50'.padStart(10)}${'flood p50'.padStart(11)}${'flood p99'.padStart(11)}` +
    `${'p50 ratio'.padStart(11)}${'sign-ups'.padStart(10)}${'sign-ins ok'.padStart(13)}`,
);
for (const row of [shared, own]) {
  console.log(
    `${row.label.padEnd(32)}${row.idleMedian.toFixed(2).padStart(10)}${row.floodMedian.toFixed(2).padStart(11)}` +
      `${row.floodP99.toFixed(2).padStart(11)}${ratio(row).toFixed(2).padStart(11)}${String(row.registered).padStart(10)}` +
      `${`${row.signInsOk}/${row.signIns}`.padStart(13)}`,
  );
}
console.log('(milliseconds; ratio = static p50 during the flood / idle static p50, target ≤ 3)');
console.log(
  JSON.stringify({
    bench: 'signup_flood',
    parallel: kParallel,
    shared_pool_ratio: Number(ratio(shared).toFixed(2)),
    own_threads_ratio: Number(ratio(own).toFixed(2)),
    own_threads_idle_p50_ms: Number(own.idleMedian.toFixed(2)),
    own_threads_flood_p50_ms: Number(own.floodMedian.toFixed(2)),
    sign_ins_ok: own.signInsOk,
    sign_ins: own.signIns,
  }),
);
if (ratio(own) > 3 || own.signInsOk !== own.signIns) process.exitCode = 1;
