// Starts the real server (server/src/server.ts) in a process of its own on a free loopback port, the way
// `npm start` runs it, so a benchmark can load it from outside, or kill it.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly port: number;
  readonly base: string;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Starts the server on `dbPath` and waits until its health route answers. */
export async function startServer(dbPath: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/server.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_DB_PATH: dbPath,
      VELTO_LOG_LEVEL: 'error',
      VELTO_REGISTER_LIMIT: '1000000',
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code, signal) =>
      reject(new Error(`server exited (${code ?? signal}) before answering`)),
    );
  });
  const ready = (async () => {
    for (let attempt = 0; attempt < 600; attempt++) {
      try {
        const answer = await fetch(`${base}/api/v1/health`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('server did not answer within 30 s');
  })();
  await Promise.race([ready, exited]);
  return { child, port, base };
}

/** Ends the server at once, as a power loss or an OOM kill would (no shutdown handler runs). */
export function killHard(server: ServerProcess): Promise<void> {
  return new Promise((resolveKill) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      resolveKill();
      return;
    }
    server.child.once('exit', () => resolveKill());
    server.child.kill('SIGKILL');
  });
}

/** Percentile of sorted numbers (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))] ?? 0;
}
