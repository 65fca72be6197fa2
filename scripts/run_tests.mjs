// Runs one test runner with a JSON report beside its own output and prints a plain
// "name: N passed, N failed" line, which is what CI reads.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [runner, workspace, ...rest] = process.argv.slice(2);
const cwd = join(root, workspace);
const reportDir = join(root, '.test-reports');
mkdirSync(reportDir, { recursive: true });
const report = join(reportDir, `${workspace}-${runner}.json`);
rmSync(report, { force: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
let args;
if (runner === 'vitest') {
  args = [
    bin('vitest'),
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...rest,
  ];
} else if (runner === 'playwright') {
  args = [bin('playwright'), 'test', ...rest];
  env.PLAYWRIGHT_JSON_OUTPUT_NAME = report;
} else {
  console.error(`unknown runner ${runner}`);
  process.exit(2);
}
const result = spawnSync(process.execPath, args, { cwd, env, stdio: 'inherit' });

let passed = 0;
let failed = 0;
try {
  const data = JSON.parse(readFileSync(report, 'utf8'));
  if (runner === 'vitest') {
    passed = data.numPassedTests ?? 0;
    failed = data.numFailedTests ?? 0;
    // A file that fails to load has no failed test of its own but must still count.
    if (failed === 0 && (data.numFailedTestSuites ?? 0) > 0) failed = data.numFailedTestSuites;
  } else {
    passed = (data.stats?.expected ?? 0) + (data.stats?.flaky ?? 0);
    failed = data.stats?.unexpected ?? 0;
  }
} catch {
  failed = Math.max(failed, 1);
}
const code = result.status ?? 1;
if (code !== 0 && failed === 0) failed = 1;
console.log(`${workspace}: ${passed} passed, ${failed} failed`);
process.exit(code);
