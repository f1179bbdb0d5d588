// Runs every check: types, lint, unit and service tests, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
// Reports of an earlier run go first. If a runner dies before writing its own, readJson then finds
// no file and the run counts as failed, where an old file would have lent it old numbers. With
// force, files that do not exist raise no error.
for (const old of ['jest.json', 'e2e.json', 'counts.json']) rmSync(join(results, old), { force: true });

const counts = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function run(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  // The status is null when the command could not start or was ended by a signal, so the
  // comparison with 0 counts both as failures.
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failures.push(name);
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Chromium from a setting, or the first one on PATH. */
export function findChromium() {
  // An unset or empty setting is dropped here. A set one is tried first, and PATH is searched if
  // it cannot be executed.
  const candidates = [process.env.CHROMIUM_PATH].filter(Boolean);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) candidates.push(join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

/**
 * A failed check does not stop the run, so one run names all the broken ones. Each adds one to
 * failed when it breaks and nothing to passed when it holds.
 */
const typesOk = run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
if (!typesOk) counts.failed += 1;
const lintOk = run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
if (!lintOk) counts.failed += 1;
const cyclesOk = run('no import cycles', 'node', ['scripts/importCycles.mjs']);
if (!cyclesOk) counts.failed += 1;
const aliasesOk = run('imports use the path aliases', 'node', ['scripts/useAliases.mjs', '--check']);
if (!aliasesOk) counts.failed += 1;
const assetsOk = run('KaTeX assets are current', 'node', ['scripts/copyKatexAssets.mjs', '--check']);
if (!assetsOk) counts.failed += 1;

const jestFile = join(results, 'jest.json');
run('unit and service tests', 'npx', ['jest', '--ci', '--maxWorkers=50%', '--json', `--outputFile=${jestFile}`]);
const jest = readJson(jestFile);
if (jest) {
  counts.passed += jest.numPassedTests;
  counts.failed += jest.numFailedTests;
  counts.skipped += jest.numPendingTests + jest.numTodoTests;
  // A suite that cannot load runs no tests, so two broken suites could show zero failed tests.
  // They are then counted themselves, giving failed plus 2.
  if (jest.numFailedTestSuites > 0 && jest.numFailedTests === 0) counts.failed += jest.numFailedTestSuites;
} else {
  counts.failed += 1;
}

const chromium = findChromium();
if (!chromium) {
  // A run without the journeys is no pass, on a developer's machine as in CI.
  console.error('\nNo Chromium found (set CHROMIUM_PATH or put chromium on PATH): the browser journeys cannot run, so the tests fail.');
  failures.push('browser journeys (no Chromium)');
  counts.failed += 1;
} else {
  const e2eFile = join(results, 'e2e.json');
  run('browser journeys', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { CHROMIUM_PATH: chromium });
  const e2e = readJson(e2eFile);
  if (e2e?.stats) {
    counts.passed += e2e.stats.expected;
    counts.failed += e2e.stats.unexpected;
    counts.skipped += e2e.stats.skipped;
  } else {
    counts.failed += 1;
  }
}

writeFileSync(join(results, 'counts.json'), JSON.stringify(counts));
if (failures.length > 0) console.error(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
// The exit code rests on the names in failures, not on the counts.
process.exit(failures.length > 0 ? 1 : 0);
