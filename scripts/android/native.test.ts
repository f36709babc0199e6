/*
 * Compiles the app's Java together with the harness sources into a temporary folder, runs
 * harness.Run once and compares the lines it prints with the expected answers. Compiling and
 * running happen while the tests are being collected, so each test only looks up its case name in
 * one shared map. A failed compile or run throws with the tool's error output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's own Java, compiled against small stand-ins of the Android and bridge classes it touches
// (scripts/android/java) and run on the JDK against local UDP peers. Needs `javac`; skipped without one.

const hasJavac = spawnSync('javac', ['-version']).status === 0;
const javaFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith('.java') ? [p] : [];
  });

function runHarness(): Map<string, string> {
  const out = mkdtempSync(join(tmpdir(), 'quendle-java-'));
  const sources = [...javaFiles('scripts/android/java'), ...javaFiles('android/app/src/main/java')];
  const compiled = spawnSync('javac', ['-d', out, ...sources], { encoding: 'utf8' });
  if (compiled.status !== 0) throw new Error(compiled.stderr);
  // If the harness hangs, the time limit kills it and leaves a null status, which the next line
  // treats as a failure.
  const run = spawnSync('java', ['-cp', out, 'harness.Run'], { encoding: 'utf8', timeout: 20_000 });
  if (run.status !== 0) throw new Error(run.stderr);
  // Splits each line at its first space only: "reply resolve AwIB" becomes the key "reply" with
  // the value "resolve AwIB".
  return new Map(run.stdout.trim().split('\n').map((l) => [l.slice(0, l.indexOf(' ')), l.slice(l.indexOf(' ') + 1)]));
}

describe.skipIf(!hasJavac)('the Android shell on the JDK', () => {
  // The body of a skipped describe still runs to collect its tests, so without this check a
  // missing javac would throw here.
  const lines = hasJavac ? runHarness() : new Map<string, string>();

  it('MainActivity registers the datagram plugin before the bridge and fixes the text zoom at 100', () => {
    expect(lines.get('registered')).toBe('DatagramPlugin before the bridge');
    expect(lines.get('textZoom')).toBe('100');
  });

  it.each([
    ['reply', 'resolve AwIB'], // 01 02 03 came back reversed, as base64
    ['silent', 'reject TIMEOUT'],
    ['no-port', 'reject BAD_REQUEST'],
    ['no-timeout', 'reject BAD_REQUEST'],
    ['not-base64', 'reject BAD_REQUEST'],
  ])('the datagram plugin answers the %s case with %s', (name, answer) => {
    expect(lines.get(name)).toBe(answer);
  });
});
