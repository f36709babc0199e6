import semver from 'semver';

const VERSION =
  /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

/** Reads "1.5", "1.4.0-beta" or "2.0.1+7" as a full semantic version; a missing minor or patch is 0. */
export function parseVersion(text: string): string {
  const m = VERSION.exec(text.trim());
  if (!m) throw new Error(`not a version: "${text}"`);
  const core = `${Number(m[1])}.${Number(m[2] ?? 0)}.${Number(m[3] ?? 0)}`;
  const out = m[4] ? `${core}-${m[4]}` : core;
  if (!semver.valid(out)) throw new Error(`not a version: "${text}"`);
  return out;
}

/**
 * Whether `remote` is newer than `installed` by semantic-version precedence (pre-releases below their
 * release, build parts ignored). An unreadable version on either side throws.
 */
export function isNewerVersion(remote: string, installed: string): boolean {
  return semver.gt(parseVersion(remote), parseVersion(installed));
}
