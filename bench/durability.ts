// Durability benchmark: several writers create listings through the API while the server is killed
// with SIGKILL at a random moment; after each kill the database file is opened as the next start would
// open it, every acknowledged write is looked up, and PRAGMA integrity_check must say "ok". One round
// also deletes an acknowledged row behind the server's back: the check must report it, or it proves
// nothing.
// Run: npm run bench:durability   (DURABILITY_ROUNDS, default 100; about 2–4 minutes)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { killHard, type ServerProcess, startServer } from './server_process';

const kRounds = Number(process.env.DURABILITY_ROUNDS ?? 100);
const kWriters = 4;
const kPassword = 'durability-pass';

interface Writer {
  readonly email: string;
  readonly token: string;
}

/**
 * Resolves with whatever status came back, so callers must check it themselves; it rejects when
 * the connection fails, and that rejection is what stops the writers once the server is dead.
 */
async function call(base: string, method: string, path: string, token: string | null, body?: object) {
  const answer = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is cut off or is not JSON becomes an empty object, while the status, which arrives
  // with the headers, still counts.
  return { status: answer.status, json: (await answer.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * Runs once, before the first kill. The tokens are reused in later rounds against restarted
 * servers, so the registrations must survive the kills too.
 */
async function makeWriters(base: string): Promise<Writer[]> {
  const writers: Writer[] = [];
  for (let i = 0; i < kWriters; i++) {
    const email = `writer${i}@durability.test`;
    const signed = await call(base, 'POST', '/auth/register', null, { email, password: kPassword });
    // A missing token becomes an empty string, which the next line rejects together with a wrong
    // status.
    const token = String(signed.json.token ?? '');
    if (signed.status !== 201 || token === '') throw new Error(`writer ${i} could not register`);
    const shop = await call(base, 'PUT', '/seller/shop', token, { name: `Магазин ${i}` });
    if (shop.status !== 200) throw new Error(`writer ${i} could not open a shop`);
    writers.push({ email, token });
  }
  return writers;
}

/** Writes until the server stops answering; returns the titles the server acknowledged. */
async function writeUntilKilled(
  base: string,
  writer: Writer,
  round: number,
  index: number,
): Promise<string[]> {
  const acknowledged: string[] = [];
  // There is no end condition: the loop leaves only through the catch, so the server must be
  // killed before this promise is awaited.
  for (let n = 0; ; n++) {
    // Unique over the whole run, e.g. w2-r7-n0, because the database is kept from round to round
    // and the check expects exactly one row per title.
    const title = `w${index}-r${round}-n${n}`;
    try {
      const answer = await call(base, 'POST', '/seller/products', writer.token, { title, description: 'x' });
      if (answer.status !== 201) throw new Error(`unexpected ${answer.status}`);
      // Reached only after a 201. A write cut off by the kill may or may not be in the database;
      // its title is left out, so neither outcome counts as a loss.
      acknowledged.push(title);
    } catch {
      return acknowledged;
    }
  }
}

function check(dbPath: string, acknowledged: readonly string[], deleteBehindTheBack: boolean) {
  const db = openDatabase(dbPath);
  try {
    let removed: string | null = null;
    if (deleteBehindTheBack && acknowledged.length > 0) {
      // Takes the middle title: of 9 acknowledged, index 4. With none acknowledged, nothing is
      // deleted and removed stays null.
      removed = acknowledged[Math.floor(acknowledged.length / 2)] ?? null;
      db.prepare('DELETE FROM products WHERE title = ?').run(removed);
    }
    const present = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE title = ?');
    // Exactly one row is required, so a title stored twice is reported here as well as one that is
    // gone.
    const missing = acknowledged.filter((title) => (present.get(title)?.n ?? 0) !== 1);
    const integrity = db.prepare<[], { integrity_check: string }>('PRAGMA integrity_check').all();
    // SQLite answers a single row "ok" for a sound file and rows describing the problems
    // otherwise.
    const ok = integrity.length === 1 && integrity[0]?.integrity_check === 'ok';
    return { missing, ok, removed };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-durability-'));
  const dbPath = join(dir, 'velto.db');
  // With the default 100 rounds this is index 50, the 51st round.
  const controlRound = Math.floor(kRounds / 2);
  let server: ServerProcess | null = null;
  let acknowledgedTotal = 0;
  let lost = 0;
  let integrityFailures = 0;
  let controlCaught = false;
  const started = performance.now();
  try {
    server = await startServer(dbPath);
    const writers = await makeWriters(server.base);
    for (let round = 0; round < kRounds; round++) {
      // Round 0 uses the server that registered the writers; later rounds reopen the same file the
      // previous kill left behind.
      if (round > 0) server = await startServer(dbPath);
      const current = server;
      const writing = writers.map((writer, index) => writeUntilKilled(current.base, writer, round, index));
      // Kill somewhere inside the burst of writes, never at the same moment twice.
      await new Promise((r) => setTimeout(r, 30 + Math.random() * 300));
      // The kill comes before the await below, since the writers finish only when their requests
      // start failing.
      await killHard(current);
      const acknowledged = (await Promise.all(writing)).flat();
      const isControl = round === controlRound;
      const result = check(dbPath, acknowledged, isControl);
      if (!result.ok) integrityFailures++;
      if (isControl) {
        // The deleted row must be the one reported missing, and only it.
        controlCaught =
          result.removed !== null && result.missing.length === 1 && result.missing[0] === result.removed;
        // The row deleted on purpose is not a loss, and the next line takes it off the total: 40
        // acknowledged count as 39.
        lost += result.missing.filter((title) => title !== result.removed).length;
        acknowledgedTotal += acknowledged.length - (result.removed === null ? 0 : 1);
      } else {
        lost += result.missing.length;
        acknowledgedTotal += acknowledged.length;
      }
      if ((round + 1) % 10 === 0 || round === kRounds - 1) {
        console.log(
          `round ${String(round + 1).padStart(3)}/${kRounds}: ${acknowledgedTotal} acknowledged so far, ${lost} lost, ${integrityFailures} integrity failures`,
        );
      }
    }
  } finally {
    // After an error part-way through a round the server may still be running; it is stopped
    // before its database folder is removed.
    if (server !== null) await killHard(server);
    rmSync(dir, { recursive: true, force: true });
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`\n${'figure'.padEnd(34)}${'value'.padStart(10)}`);
  const rows: [string, string][] = [
    ['rounds (kill -9 each)', String(kRounds)],
    ['writers', String(kWriters)],
    ['acknowledged writes', String(acknowledgedTotal)],
    ['lost acknowledged writes', String(lost)],
    ['lost per acknowledged (ratio)', (acknowledgedTotal === 0 ? 0 : lost / acknowledgedTotal).toFixed(4)],
    ['integrity_check failures', String(integrityFailures)],
    ['control deletion caught', controlCaught ? 'yes' : 'NO'],
    ['seconds', seconds.toFixed(0)],
  ];
  for (const [name, value] of rows) console.log(`${name.padEnd(34)}${value.padStart(10)}`);
  console.log(
    JSON.stringify({
      bench: 'durability',
      rounds: kRounds,
      acknowledged: acknowledgedTotal,
      lost,
      integrity_failures: integrityFailures,
      control_caught: controlCaught,
    }),
  );
  // An uncaught control fails the run even with no losses, including when the control round had no
  // acknowledged write to delete.
  if (lost > 0 || integrityFailures > 0 || !controlCaught) process.exitCode = 1;
}

await main();
