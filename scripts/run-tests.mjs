// Runs every test suite of the project in order: lint, type checks (the browser tests' and the
// server's), the app's unit tests, the server's tests (on SQLite, then on PostgreSQL), the build
// scripts' and the picture tools' tests, then the browser tests. Each suite runs even when an
// earlier one failed, so that one run shows every failure; the command fails when any suite
// failed. The summary gives each suite's counts and time, then ends with one line
// "N passed, N failed" over all suites, counted from the runners' JSON reports.
// Without PostgreSQL's server programs the PostgreSQL run is skipped, with one line in the summary
// that says so; under CI (the CI variable set, as .ci/run does) it counts as failed instead.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { findPostgres } from '../server/scripts/find-postgres.mjs';

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** Runs a command in the foreground; true when it exited with 0. */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts from a Vitest JSON report. */
function vitestCounts(file) {
  const report = readJson(file);
  if (!report) return null;
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/** Counts from the TAP report of Node's test runner. */
function tapCounts(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

/** Counts from a Playwright JSON report (flaky tests count as failed: nothing is retried). */
function playwrightCounts(file) {
  const report = readJson(file);
  if (!report?.stats) return null;
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  return { passed: expected, failed: unexpected + flaky };
}

/** A suite run by Node's test runner on the tests in `dir`, counted from its TAP report. */
function nodeTests(dir, report) {
  const tap = `${reports}/${report}.tap`;
  return {
    run: () =>
      run('node', [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        dir,
      ]),
    counts: () => tapCounts(tap),
  };
}

const suites = [
  {
    name: 'lint',
    run: () => run('npx', ['eslint', '.']) && run('npx', ['prettier', '--check', '.']),
    counts: (ok) => ({ passed: ok ? 1 : 0, failed: ok ? 0 : 1 }),
  },
  {
    // The app's own code is type-checked by its build and its unit tests.
    name: 'type checks',
    run: () => run('npx', ['tsc', '-p', 'tsconfig.e2e.json']),
    counts: (ok) => ({ passed: ok ? 1 : 0, failed: ok ? 0 : 1 }),
  },
  {
    name: 'server type check',
    run: () =>
      !existsSync('server/package.json') || run('npm', ['--prefix', 'server', 'run', 'typecheck']),
    counts: (ok) => ({ passed: ok ? 1 : 0, failed: ok ? 0 : 1 }),
  },
  {
    name: 'app unit tests',
    run: () => run('node', ['scripts/unit-tests.mjs']),
    counts: () => vitestCounts(`${reports}/unit-tests.json`),
  },
  {
    name: 'server tests',
    run: () => !existsSync('server/package.json') || run('npm', ['--prefix', 'server', 'test']),
    counts: () =>
      existsSync('server/package.json')
        ? vitestCounts(`${reports}/server-tests.json`)
        : { passed: 0, failed: 0 },
  },
  {
    // The same suite on a throw-away PostgreSQL cluster, with the tests across two processes.
    name: 'server tests (PostgreSQL)',
    missing: () => {
      if (!existsSync('server/package.json')) return null;
      const postgres = findPostgres();
      return postgres.found ? null : postgres.reason;
    },
    run: () =>
      !existsSync('server/package.json') || run('npm', ['--prefix', 'server', 'run', 'test:pg']),
    counts: () =>
      existsSync('server/package.json')
        ? vitestCounts(`${reports}/server-pg-tests.json`)
        : { passed: 0, failed: 0 },
  },
  {
    // The post-build rewrites of the built app (scripts/flatten-lazy-chunks.mjs).
    name: 'build script tests',
    ...nodeTests('scripts/test/', 'build-script-tests'),
  },
  {
    name: 'asset tests',
    ...nodeTests('tools/assets/test/', 'asset-tests'),
  },
  {
    name: 'browser tests',
    run: () => run('npm', ['run', 'build:e2e']) && run('npx', ['playwright', 'test']),
    counts: () => playwrightCounts(`${reports}/e2e-tests.json`),
  },
];

let passed = 0;
let failed = 0;
const lines = [];
const started = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const since = Date.now();
  const missing = suite.missing?.();
  if (missing) {
    console.log(missing);
    const required = Boolean(process.env.CI);
    failed += required ? 1 : 0;
    lines.push(`${suite.name}: ${required ? '1 failed' : 'skipped'}: ${missing}`);
    continue;
  }
  const ok = suite.run();
  // A runner that failed without writing its report counts as one failure.
  const counts = suite.counts(ok) ?? { passed: 0, failed: 1 };
  if (!ok && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed (${seconds(since)})`);
}

console.log('\n' + lines.join('\n'));
console.log(`all suites: ${seconds(started)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
