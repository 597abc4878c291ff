#!/usr/bin/env node
// Runs every check in order: the three type-check passes, lint, formatting,
// Jest (twice for date-sensitive suites, under two time zones) and the browser
// journeys. Ends with one line of Jest totals: "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, '.test-reports');
// Emptying the folder first keeps a report from an earlier run out of the totals: if Jest dies
// before writing its file, addTotals finds nothing to read and records a failure.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const args = new Set(process.argv.slice(2));
const skipE2e = args.has('--no-e2e') || process.env.SKIP_E2E === '1';

/**
 * Runs one command to its end from the repository root, with its output going straight to the
 * terminal, and returns whether it exited with 0. A command that cannot be started, or that a
 * signal kills, has a null status and so counts as failed without throwing. Values in `env` win
 * over inherited ones.
 */
function run(label, cmd, cmdArgs, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, cmdArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/** The exported Android bundle must be Hermes bytecode, not plain JavaScript. */
function hermesBytecodeIn(dir) {
  const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
  const bundles = [];
  const walk = (at) => {
    // After a failed export the folder may not exist; returning here leaves `bundles` empty, which
    // the check below reports as a failure.
    if (!existsSync(at)) return;
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) bundles.push(full);
    }
  };
  walk(path.join(dir, '_expo', 'static', 'js', 'android'));
  // The length test is needed because `every` is true for an empty list: without it, an export
  // holding no .hbc file would pass.
  const good =
    bundles.length > 0 &&
    bundles.every((file) => readFileSync(file).subarray(0, 8).equals(HERMES_MAGIC));
  console.log(
    good
      ? `Hermes bytecode: ${bundles.map((f) => path.basename(f)).join(', ')}`
      : 'The Android export holds no Hermes bytecode',
  );
  return good;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
function addTotals(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
    // A suite that fails to load has no test results but must still count.
    for (const suite of report.testResults ?? []) {
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0)
        totals.failed += 1;
    }
  } catch {
    totals.failed += 1;
  }
}

/**
 * Each step is written `run(...) && ok`, with the call on the left, so it runs even after an
 * earlier failure; `ok && run(...)` would skip it. Once false, `ok` stays false.
 */
let ok = true;
const npx = 'npx';
ok = run('typecheck', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']) && ok;
ok =
  run('typecheck (android variants)', npx, [
    'tsc',
    '--noEmit',
    '-p',
    'tsconfig.check.android.json',
  ]) && ok;
ok =
  run('typecheck (web variants)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.check.web.json']) && ok;
ok = run('typecheck (tests and tools)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.test.json']) && ok;
ok = run('lint', npx, ['eslint', '.', '--max-warnings', '0']) && ok;
ok = run('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']) && ok;

// The Android bundle compiled with Hermes catches native-only import and syntax faults.
const androidOut = path.join(reports, 'android-bundle');
ok =
  run(
    'android bundle (Hermes)',
    npx,
    ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
    {
      CI: '1',
    },
  ) && ok;
// Has to come before the folder is removed, since it reads the exported files.
ok = hermesBytecodeIn(androidOut) && ok;
rmSync(androidOut, { recursive: true, force: true });

ok =
  run('android project (prebuild, with and without Firebase)', 'node', [
    'scripts/android/prebuild_check.mjs',
  ]) && ok;

const jestFlags = ['--ci', '--silent=false'];
const vietnam = path.join(reports, 'jest-vn.json');
ok =
  run(
    'jest (TZ=Asia/Ho_Chi_Minh)',
    npx,
    ['jest', ...jestFlags, '--json', `--outputFile=${vietnam}`],
    {
      TZ: 'Asia/Ho_Chi_Minh',
    },
  ) && ok;
addTotals(vietnam);

const pacific = path.join(reports, 'jest-la.json');
// The pattern picks files ending in .dates.test.ts or .dates.test.tsx. Their tests also ran above,
// so they count twice in the totals.
ok =
  run(
    'jest, date-sensitive suites (TZ=America/Los_Angeles)',
    npx,
    [
      'jest',
      ...jestFlags,
      '--json',
      `--outputFile=${pacific}`,
      '--testPathPattern',
      '\\.dates\\.test\\.tsx?$',
    ],
    { TZ: 'America/Los_Angeles' },
  ) && ok;
addTotals(pacific);

// Skipped journeys add nothing to the totals, not even to the skipped count.
if (!skipE2e) {
  const e2e = path.join(reports, 'jest-e2e.json');
  ok =
    run(
      'browser journeys',
      npx,
      ['jest', '-c', 'e2e/jest.config.js', '--ci', '--runInBand', '--json', `--outputFile=${e2e}`],
      {
        TZ: 'Asia/Ho_Chi_Minh',
      },
    ) && ok;
  addTotals(e2e);
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// Both conditions matter: type-check, lint and format failures show only in `ok`, while an
// unreadable report shows only in `totals.failed`.
process.exit(ok && totals.failed === 0 ? 0 : 1);
