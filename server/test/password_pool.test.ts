/*
 * Exercises PasswordPool with real hashing: agreement with the argon2 library, a queue longer than
 * the number of threads, the failure of a single job, process exit and refusal after closing. The
 * first three tests share one pool of two threads, which is closed after the last test. The exit
 * test makes its pool in a child process and the closing test makes its own, so neither disturbs
 * the shared one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { verify } from '@node-rs/argon2';
import { afterAll, describe, expect, it } from 'vitest';
import { PasswordPool } from '../src/password_pool';

const fast = { memoryCost: 1024, timeCost: 1, parallelism: 1, outputLen: 32 };
const pool = new PasswordPool(2);
afterAll(async () => {
  await pool.close();
});

describe('PasswordPool', () => {
  it('hashes in its threads, and the hash verifies there and with the library itself', async () => {
    const hash = await pool.hash('пароль-123', fast);
    expect(hash).toMatch(/^\$argon2id\$/);
    expect(await verify(hash, 'пароль-123')).toBe(true);
    expect(await pool.verify(hash, 'пароль-123')).toBe(true);
    expect(await pool.verify(hash, 'другой')).toBe(false);
  });

  it('runs at most one job per thread and answers every queued job with its own result', async () => {
    const passwords = Array.from({ length: 12 }, (_, i) => `p-${i}`);
    const running = passwords.map((p) => pool.hash(p, fast));
    // Read in the same tick as the calls, so no answer can have arrived yet: with two threads and
    // 12 jobs, pending counts those handed to a thread as well as those waiting.
    expect(pool.pending).toBe(12);
    const hashes = await Promise.all(running);
    expect(pool.pending).toBe(0);
    const checks = await Promise.all(hashes.map((h, i) => pool.verify(h, passwords[i] ?? '')));
    expect(checks.every(Boolean)).toBe(true);
    // Hash 0 was made from 'p-0', so 'p-1' has to be refused; this shows that the true answers
    // above are real comparisons.
    expect(await pool.verify(hashes[0] ?? '', 'p-1')).toBe(false);
  });

  it('turns a malformed hash into a failure of that job only', async () => {
    await expect(pool.verify('not-a-hash', 'x')).rejects.toThrow();
    // The same pool has to hash and verify again after the rejected job.
    expect(await pool.verify(await pool.hash('ok', fast), 'ok')).toBe(true);
  });

  it('lets a process that has finished its work exit, idle threads and all', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-pool-'));
    const script = join(dir, 'hash_once.mts');
    // Hides the shared pool inside this test: here the name is the module's path, which
    // JSON.stringify turns into a quoted import.
    const pool = fileURLToPath(new URL('../src/password_pool.ts', import.meta.url));
    writeFileSync(
      script,
      `import { PasswordPool } from ${JSON.stringify(pool)};
      const p = new PasswordPool(2);
      console.log((await p.hash('x', { memoryCost: 1024, timeCost: 1, parallelism: 1 })).slice(0, 9));`,
    );
    try {
      // Only a separate process can show whether idle threads keep it alive, and the script
      // doesn't call close. If it hung, the timeout would kill it after 60 seconds and run.signal
      // would no longer be null. The working directory is the server folder, from which tsx is
      // resolved.
      const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.signal).toBeNull();
      expect(run.stdout.trim()).toBe('$argon2id');
      expect(run.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses work after closing', async () => {
    const closing = new PasswordPool(1);
    await closing.close();
    await expect(closing.hash('x', fast)).rejects.toThrow('closed');
  });
});
