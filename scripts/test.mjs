// Runs every test: the unit and component tests, then the end-to-end tests in Chromium, and sums them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const results = join(root, 'test-results');
// Old reports must go first; otherwise a run that dies early would be counted with the numbers of
// the previous one. The force option lets this pass when the folder does not exist.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const runs = [
  { name: 'unit', args: ['run'], report: 'unit.json' },
  { name: 'end-to-end', args: ['run', '-c', 'vitest.e2e.config.ts'], report: 'e2e.json' },
];

let passed = 0;
let failed = 0;
let exitCode = 0;
for (const run of runs) {
  console.log(`\n=== ${run.name} tests ===`);
  const result = spawnSync(process.execPath, [vitest, ...run.args], { cwd: root, stdio: 'inherit' });
  // Kept apart from the failure count because a run can end badly with no failed test. A process
  // killed by a signal has status null and lands here too.
  if (result.status !== 0) exitCode = 1;
  try {
    const report = JSON.parse(readFileSync(join(results, run.report), 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (report.numTotalTests === 0) {
      console.error(`The ${run.name} run executed no test.`);
      exitCode = 1;
    }
  } catch {
    console.error(`The ${run.name} run left no report: it did not finish.`);
    // A missing or unreadable report counts as one failure, so the printed sum cannot look clean.
    failed += 1;
    exitCode = 1;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(exitCode || (failed > 0 ? 1 : 0));
