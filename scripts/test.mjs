// Runs every test: the unit and component tests, then the end-to-end tests in Chromium and in WebKit,
// and sums them, with a line per run so that a failure says which engine it came from.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const results = join(root, 'test-results');
// Old reports go first, so a run that dies before writing its own cannot be summed from an earlier
// one.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const runs = [
  { name: 'unit', args: ['run'], report: 'unit.json' },
  { name: 'end-to-end (Chromium)', args: ['run', '-c', 'vitest.e2e.config.ts'], report: 'e2e.json' },
  {
    name: 'end-to-end (WebKit)',
    args: ['run', '-c', 'vitest.webkit.config.ts'],
    report: 'webkit.json',
    // The Chromium run has just built the app.
    env: { E2E_SKIP_BUILD: '1' },
  },
];

let passed = 0;
let failed = 0;
let exitCode = 0;
const lines = [];
for (const run of runs) {
  console.log(`\n=== ${run.name} tests ===`);
  const started = Date.now();
  // Each run blocks until it ends, which the WebKit run needs because it reuses the Chromium run's
  // build. Spreading a missing env adds nothing.
  const result = spawnSync(process.execPath, [vitest, ...run.args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...run.env },
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  // The loop goes on after a failure so that later runs still report; a run killed by a signal has
  // status null and counts as failed too.
  if (result.status !== 0) exitCode = 1;
  try {
    const report = JSON.parse(readFileSync(join(results, run.report), 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    const failedNames = report.testResults
      .flatMap((file) => file.assertionResults)
      .filter((test) => test.status === 'failed')
      .map((test) => test.fullName);
    const skipped = report.numPendingTests > 0 ? `, ${report.numPendingTests} skipped` : '';
    let line = `${run.name}: ${report.numPassedTests} passed, ${report.numFailedTests} failed${skipped} (${seconds} s)`;
    // With no tests, both counts are 0 and a zero status would pass, so this case sets the exit
    // code itself.
    if (report.numTotalTests === 0) {
      line += ' — it executed no test';
      exitCode = 1;
    } else if (result.status !== 0 && report.numFailedTests === 0) {
      line += ' — the run itself failed (see above)';
    }
    lines.push(line, ...failedNames.map((name) => `  failed: ${name}`));
  } catch {
    // A missing or unparsable report adds one failure, so the total cannot read 0 failed.
    lines.push(`${run.name}: left no report — it did not finish (${seconds} s)`);
    failed += 1;
    exitCode = 1;
  }
}
console.log(`\n${lines.join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// The second test catches a run that exits with 0 although its report lists failures.
process.exit(exitCode || (failed > 0 ? 1 : 0));
