import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromePath)) {
  throw new Error(`Chromium not found at ${chromePath}; install Debian's chromium or set CHROME_PATH`);
}

const port = Number(process.env.E2E_PORT ?? 8090);
// Every run starts from a freshly seeded database of its own. The workers load this file again: they take
// the runner's directory from the environment, and the journeys find the database file there too.
const dataDir = process.env.VELTO_E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velto-e2e-'));
process.env.VELTO_E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromePath },
    trace: 'off',
  },
  webServer: {
    command: 'node ../node_modules/.bin/tsx ../server/src/server.ts',
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VELTO_DB_PATH: join(dataDir, 'velto.db'),
      VELTO_LOG_LEVEL: 'warn',
      // Every journey signs up from the same address.
      VELTO_REGISTER_LIMIT: '100000',
      // A build of one's own can be tested beside another (E2E_CLIENT_DIST with E2E_PORT).
      ...(process.env.E2E_CLIENT_DIST ? { VELTO_CLIENT_DIST: process.env.E2E_CLIENT_DIST } : {}),
    },
  },
});
