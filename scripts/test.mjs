// The whole test suite: format, lint, types, import cycles, unit and property tests, build, browser tests.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tmp = mkdtempSync(join(tmpdir(), 'tolmerado-test-'));
let passed = 0;
let failed = 0;

function step(name, cmd, args, env = {}) {
  console.log(`\n── ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name, cmd, args) {
  if (step(name, cmd, args)) passed++;
  else {
    failed++;
    console.log(`✗ ${name} failed`);
  }
}

/** Runs vitest with a JSON report and counts its tests. */
function vitest(name, args, env) {
  // The running total keeps the report names apart: after the four checks above, the first is
  // vitest-4.json.
  const out = join(tmp, `vitest-${passed + failed}.json`);
  const ok = step(
    name,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args],
    env,
  );
  // No report means the run ended before writing one, which counts as a single failure.
  if (!existsSync(out)) {
    failed++;
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  // A run can fail with no failed test, for example on an error outside the tests; then 1 is
  // added. With three failed tests only those three count.
  failed += report.numFailedTests + (ok || report.numFailedTests ? 0 : 1);
}

check('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
check('lint', 'npx', ['eslint', '.']);
check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('import cycles', 'node', ['scripts/cycles.mjs']);
vitest('unit and property tests', []);
// The same core tests under other time zones, behind UTC and ahead of it as far as UTC+14, so that
// day arithmetic tied to one zone shows up.
for (const tz of ['America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati']) {
  vitest(`local days in ${tz}`, ['src/core/core.test.ts'], { TZ: tz });
}

// The browser tests need the built pages, so a failed build skips them and adds one failure for
// both.
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  passed++;
  const out = join(tmp, 'playwright.json');
  const ok = step('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  if (existsSync(out)) {
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats;
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected + (ok || stats.unexpected ? 0 : 1);
  } else failed++;
} else failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
