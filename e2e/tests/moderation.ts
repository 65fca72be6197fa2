import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** The database file of the server this run started (the Playwright config puts its directory here). */
export function e2eDatabasePath(): string {
  const dataDir = process.env.VELTO_E2E_DATA_DIR;
  if (dataDir === undefined || dataDir === '') {
    throw new Error('VELTO_E2E_DATA_DIR is not set: run the journeys through the e2e Playwright config');
  }
  return join(dataDir, 'velto.db');
}

/**
 * Decides, as a moderator would, on everything of `email` that awaits moderation (the shop or specialist
 * page and its listings), through the backend's own moderation command against the running server's
 * database. Resolves with the command's report line; rejects when the command fails.
 */
export async function moderate(
  action: 'approve' | 'reject',
  email: string,
  reason?: string,
): Promise<string> {
  const args = ['run', '--silent', 'moderate', '--', action, email];
  if (reason !== undefined && reason.trim() !== '') args.push(reason);
  return new Promise<string>((done, fail) => {
    execFile(
      'npm',
      args,
      {
        cwd: serverDir,
        env: { ...process.env, VELTO_DB_PATH: e2eDatabasePath(), VELTO_LOG_LEVEL: 'warn' },
        timeout: 60_000,
      },
      (error, stdout, stderr) => {
        if (error) {
          fail(new Error(`moderation ${action} ${email} failed: ${String(stderr).trim() || error.message}`));
          return;
        }
        done(String(stdout).trim());
      },
    );
  });
}
