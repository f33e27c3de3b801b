#!/usr/bin/env node
// Runs every check of the project in turn: the type check, the lint, the Kotlin check and each test
// suite, then prints one closing line that sums the tests of all suites: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const steps = [
  // What the machine itself must have (Chromium, openssl, an emoji font, Java), installed where missing.
  { name: 'system packages', cmd: ['bash', 'scripts/system-packages.sh'] },
  { name: 'type check', cmd: ['npx', 'tsc', '--noEmit'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings=0'] },
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
];

let passed = 0;
let failed = 0;

function run(cmd) {
  const [bin, ...args] = cmd;
  return spawnSync(bin, args, { stdio: 'inherit' }).status ?? 1;
}

for (const step of steps) {
  console.log(`\n== ${step.name}`);
  if (run(step.cmd) !== 0) {
    console.log(`${step.name} failed`);
    failed += 1;
  }
}

/** Runs one Jest suite with a machine-readable summary and adds its counts to the totals. */
function jest(name, args) {
  const dir = mkdtempSync(join(tmpdir(), 'korvan-jest-'));
  const report = join(dir, 'report.json');
  console.log(`\n== ${name}`);
  const status = run(['npx', 'jest', '--ci', '--json', `--outputFile=${report}`, ...args]);
  let counted = false;
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    // A suite that fails to load runs no test but still fails.
    failed += summary.numRuntimeErrorTestSuites ?? 0;
    if (summary.numTotalTests === 0) failed += 1;
    counted = summary.numFailedTests > 0 || (summary.numRuntimeErrorTestSuites ?? 0) > 0;
  } catch {
    failed += 1;
    counted = true;
  }
  // A failure Jest did not count as a test (a failing global set-up, say) still fails the run.
  if (status !== 0 && !counted) failed += 1;
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs a check that writes its own counts ({passed, failed}) to the file named by --report, and adds
 * them to the totals; a check that fails without counting a failure still fails the run.
 */
function counted(name, cmd) {
  const dir = mkdtempSync(join(tmpdir(), 'korvan-counted-'));
  const report = join(dir, 'report.json');
  console.log(`\n== ${name}`);
  const status = run([...cmd, `--report=${report}`]);
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.passed;
    failed += summary.failed;
    if (status !== 0 && summary.failed === 0) failed += 1;
  } catch {
    failed += 1;
  }
  rmSync(dir, { recursive: true, force: true });
}

// The Kotlin type-checked against Android's API, and the native module's decisions run on the JVM.
counted('kotlin', ['npx', 'tsx', 'scripts/check-kotlin.ts']);
jest('jest', process.argv.slice(2));
// The browser tests: the preview built for their own port, driven in Debian's Chromium.
jest('e2e (Chromium)', ['-c', 'e2e/jest.config.js']);

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
