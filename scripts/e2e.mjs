// `npm run e2e`: builds the app and runs only the browser tests (extra arguments pick test files).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';

ensureDependencies();
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const env = { ...process.env, CHROME_PATH: ensureChromium() };
const run = (args) => spawnSync(npx, args, { stdio: 'inherit', env }).status ?? 1;
const built = run(['vite', 'build', '--logLevel', 'warn']);
process.exit(
  built !== 0 ? built : run(['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]),
);
