// `npm test`: type-check, lint, unit and component tests, then browser tests of the built app.
// Ends with the line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';

ensureDependencies();

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const out = mkdtempSync(join(tmpdir(), 'quendle-test-'));
let passed = 0;
let failed = 0;

/**
 * Succeeds only on exit status 0. A child that was killed by a signal or could not be started has
 * a null status and so counts as failed.
 */
function step(name, args, env = {}) {
  console.log(`\n── ${name} ──`);
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name, args) {
  if (step(name, args)) passed++;
  else {
    failed++;
    console.log(`✗ ${name} failed`);
  }
}

/**
 * Uses two reporters at once: the default one prints to the console, and the JSON one writes the
 * file from which the counts are read.
 */
function vitest(name, config, file, env) {
  const json = join(out, file);
  const ok = step(
    name,
    ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile=${json}`],
    env,
  );
  try {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    passed += r.numPassedTests;
    // A run can fail without a failing test, for example on an unhandled error. It then adds 1,
    // while a run with 3 failed tests adds just those 3.
    failed += r.numFailedTests + (ok || r.numFailedTests > 0 ? 0 : 1);
  } catch {
    failed++;
    console.log(`✗ ${name} produced no results`);
  }
}

check('type-check', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', ['eslint', '.', '--max-warnings=0']);
check('formatting', ['prettier', '--check', '.']);
check('layer rules', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']);
vitest('unit and component tests', 'vite.config.ts', 'unit.json', {});

/**
 * Stays null when no browser can be had. That counts as one failure, and the build and browser
 * tests are skipped while the totals are still printed.
 */
let chrome = null;
try {
  chrome = ensureChromium();
} catch (e) {
  console.log(`\n✗ ${e.message}`);
  failed++;
}
if (chrome) {
  if (step('build', ['vite', 'build', '--logLevel', 'warn'])) {
    vitest('browser tests', 'e2e/vitest.config.ts', 'e2e.json', { CHROME_PATH: chrome });
  } else failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
