// Finds the Chromium that browser tests drive: CHROME_PATH, else `chromium` on PATH. `ensureChromium()`
// installs Debian's package first where none is found and the machine can (root with apt-get).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Looks the browser up in a fixed order and returns the first path that exists, or throws with
 * install advice. The installing entry point wraps that lookup: it runs apt-get only when the
 * lookup failed, then looks again, so both return a path or throw.
 */
const missing =
  'No Chromium found for the browser tests: install the Debian package "chromium" (apt-get install chromium fonts-noto-cjk) or set CHROME_PATH.';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (existsSync(p)) return p;
  }
  return null;
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  // A set variable that points nowhere fails here instead of falling back to PATH, so a typo can't
  // silently pick another browser.
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH is set to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  throw new Error(missing);
}

export function ensureChromium() {
  try {
    return findChromium();
  } catch (e) {
    // With CHROME_PATH set, installing would not help: the lookup would still stop at that path.
    if (
      process.env.CHROME_PATH ||
      process.platform !== 'linux' ||
      process.getuid?.() !== 0 ||
      !onPath('apt-get')
    )
      throw e;
  }
  console.log("\nInstalling Debian's chromium for the browser tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'],
  ]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    // The status is null when apt-get could not start or was killed, which also counts as failure.
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed. ${missing}`);
  }
  return findChromium();
}
