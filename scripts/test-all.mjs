// `npm test`: lint, typecheck, unit and component tests, the build and the
// browser tests, in that order, then one summary line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-out';
// Clears old reports first: a runner that dies before writing its own would otherwise be counted
// with the previous run's numbers.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } });
  // status is null when the command could not start or was killed by a signal, so that counts as a
  // failure too.
  return r.status === 0;
}

function step(label, cmd, args) {
  const okRun = run(label, cmd, args);
  if (okRun) passed += 1;
  else {
    failed += 1;
    console.log(`!! ${label} failed`);
  }
  return okRun;
}

/**
 * Returns null without a report, which suite tells apart from a report of zero tests. Flaky
 * browser tests count as failed.
 */
function countJson(file, kind) {
  if (!existsSync(file)) return null;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  if (kind === 'vitest') return { passed: j.numPassedTests ?? 0, failed: (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0) };
  const s = j.stats ?? {};
  return { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0) };
}

function suite(label, cmd, args, file, kind) {
  const okRun = run(label, cmd, args);
  const c = countJson(file, kind);
  if (c) {
    passed += c.passed;
    failed += c.failed;
  }
  // Covers a command that failed though its report names no failed test, such as a crash. With
  // failures already counted nothing is added, so they are not counted twice.
  if (!okRun && (!c || c.failed === 0)) failed += 1;
}

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
suite('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`], `${out}/unit.json`, 'vitest');
const built = step('build', 'npx', ['vite', 'build', '--mode', 'e2e']);
if (built) suite('browser tests', 'npx', ['playwright', 'test'], `${out}/e2e.json`, 'playwright');
else {
  // A failed build therefore adds two failures: its own and the skipped browser tests.
  failed += 1;
  console.log('!! browser tests skipped: the build failed');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
