// `npm start`: installs dependencies when missing, builds, and serves the game on http://localhost:4173.
import { spawnSync, spawn } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

ensureDependencies();
run(npx, ['vite', 'build']);
console.log('\nQuendle is served on http://localhost:4173  (Ctrl+C stops it)\n');
const server = spawn(npx, ['vite', 'preview', '--port', '4173', '--strictPort'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
