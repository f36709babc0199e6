/*
 * Checks the committed Android project as text, without a Gradle build. Manifest, Java sources,
 * Gradle files and resources are read from disk and compared with the Capacitor configuration, the
 * plugin name the app exports, package.json and the drawable generator. The manifest and
 * MainActivity are read once while the module loads, so if either is missing the whole file fails,
 * not one test. Paths are relative, so the run has to start in the project root.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { datagramPlugin } from '../../src/platform/datagram';
import { drawables, res } from './drawables.mjs';

const android = 'android';
const main = join(android, 'app/src/main');
const read = (p: string) => readFileSync(p, 'utf8');
const manifest = read(join(main, 'AndroidManifest.xml'));
/**
 * The app id is also the package folder: an id of a.b.c gives java/a/b/c. Changing the id without
 * moving the sources makes the read of MainActivity throw.
 */
const javaDir = join(main, 'java', ...config.appId!.split('.'));
const mainActivity = read(join(javaDir, 'MainActivity.java'));

/** Every file of a resource name in any drawable folder ("splash" -> drawable/splash.xml, …). */
function drawableFiles(name: string): string[] {
  // A name is cut at its first dot, so splash.xml and splash.9.png both count as "splash".
  return readdirSync(res)
    .filter((d) => d === 'drawable' || d.startsWith('drawable-'))
    .flatMap((d) =>
      readdirSync(join(res, d))
        .filter((f) => f.replace(/\..*$/, '') === name)
        .map((f) => `${d}/${f}`),
    );
}

function dependencies(): Record<string, string> {
  return (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies;
}

describe('the committed Android shell', () => {
  it('belongs to the app id of the Capacitor configuration', () => {
    expect(read(join(android, 'app/build.gradle'))).toContain(`applicationId "${config.appId}"`);
    expect(mainActivity).toMatch(new RegExp(`^package ${config.appId!.replace(/\./g, '\\.')};`, 'm'));
  });

  it('declares the exact-alarm permission the return notifications use', () => {
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM"\s*\/>/,
    );
  });

  it('keeps the activity in portrait', () => {
    // The match stays inside one opening tag, so an orientation set on another activity does not
    // count. Without a match the empty string fails the next check.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it('fixes the web view text zoom at 100 % after the bridge exists', () => {
    const body = mainActivity.slice(mainActivity.indexOf('onCreate('));
    expect(body).toMatch(/super\.onCreate\(savedInstanceState\);[\s\S]*getSettings\(\)\.setTextZoom\(100\)/);
  });

  it('registers the datagram plugin under the name the network-time code calls', () => {
    const plugin = read(join(javaDir, 'DatagramPlugin.java'));
    expect(plugin).toContain(`@CapacitorPlugin(name = "${datagramPlugin}")`);
    expect(plugin).toMatch(/@PluginMethod\s+public void exchange\(PluginCall call\)/);
    // Only white space may stand between the two calls: Capacitor builds its bridge in
    // super.onCreate from the plugins registered by then.
    expect(mainActivity).toMatch(/registerPlugin\(DatagramPlugin\.class\);\s*super\.onCreate/);
  });

  it('has the notifications small icon as one white vector and nothing else of that name', () => {
    const name = (config.plugins?.LocalNotifications as { smallIcon: string }).smallIcon;
    expect(drawableFiles(name)).toEqual([`drawable/${name}.xml`]);
    const icon = read(join(res, 'drawable', `${name}.xml`));
    expect(icon).toMatch(/^<\?xml[^>]*>\s*<vector\b/);
    expect([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1])).toEqual(['#FFFFFFFF']);
  });

  it('references only drawables that exist from its styles', () => {
    const styles = read(join(res, 'values/styles.xml'));
    const used = [...styles.matchAll(/@drawable\/([a-z0-9_]+)/g)].map((m) => m[1]);
    // Guards the loop below, which would pass without checking anything if no reference were
    // found.
    expect(used.length).toBeGreaterThan(0);
    for (const n of used) expect(drawableFiles(n), n).not.toEqual([]);
  });

  it('has drawables equal to what the generator writes', () => {
    // The comparison is exact, white space included, so run the generator again after a change to
    // the glyph or a template.
    for (const [file, text] of Object.entries(drawables())) expect(read(join(res, file)), file).toBe(text);
  });

  it('uses @capacitor/android of the same major as @capacitor/core, pinned', () => {
    const deps = dependencies();
    expect(deps['@capacitor/android']).toMatch(/^\d+\.\d+\.\d+$/);
    // Compares the text before the first dot, so a core version written as ^1.2.3 would give "^1"
    // and not equal "1".
    expect(deps['@capacitor/android'].split('.')[0]).toBe(deps['@capacitor/core'].split('.')[0]);
  });

  it('links every Capacitor plugin of the dependencies through paths inside this project', () => {
    const settings = read(join(android, 'capacitor.settings.gradle'));
    const dirs = [...settings.matchAll(/new File\('([^']+)'\)/g)].map((m) => m[1]);
    for (const d of dirs) {
      expect(d.startsWith('../node_modules/'), d).toBe(true);
      expect(existsSync(join(android, d)), d).toBe(true);
    }
    const plugins = Object.keys(dependencies()).filter(
      (p) => p !== '@capacitor/android' && existsSync(join('node_modules', p, 'android')),
    );
    const build = read(join(android, 'app/capacitor.build.gradle'));
    for (const p of plugins)
      expect(build, p).toContain(`implementation project(':${p.replace('@', '').replace('/', '-')}')`);
  });

  it('leaves the copied web build out of version control', () => {
    expect(read(join(android, '.gitignore'))).toMatch(/^app\/src\/main\/assets\/public$/m);
  });
});
