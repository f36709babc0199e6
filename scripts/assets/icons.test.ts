/*
 * Holds the icon mapping against the places that depend on it: names found in the source, the JSON
 * catalogues, the pictures, fonts and licence page on disk, and what the generator would produce
 * now. Most tests collect the offending names into a list and expect it to be empty, so a failure
 * shows them together. Paths are relative, so the tests have to run from the project root. The PNG
 * round trip matters to the rest, because committed pictures are compared through the same
 * decoder.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Glyph, iconGlyphs, type GlyphCode } from '../../src/ui/icon_glyphs';
import { fontsCss, glyphBody, glyphUses, licensesText, mapping, renderAll } from './generate.mjs';
import { decodePng, encodePng } from './png.mjs';

const assets = 'public/assets';
const iconFile = (name: string) => join(assets, 'icons', `${name}.png`);

/**
 * Walks the folder recursively and keeps .ts and .tsx files. Test files and src/test are left out
 * so that icon names invented for tests are not demanded as pictures.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return p === join('src', 'test') ? [] : sourceFiles(p);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [p] : [];
  });
}

/** Icon names written in the code: picture paths, log icon names and `icon: '…'` literals. */
function iconNamesInCode(): Map<string, string> {
  const found = new Map<string, string>();
  // They match, in turn, `assets/icons/sword.png`, a quoted 'log_win', and `icon: 'sword'`,
  // `icon='sword'` or `icon === 'sword'`. A name assembled at run time matches none of them.
  const patterns = [
    /assets\/icons\/([a-z0-9_]+)\.png/g,
    /['"`](log_[a-z0-9_]+)['"`]/g,
    /\bicon\s*(?:[:=]|===)\s*['"]([a-z0-9_]+)['"]/g,
  ];
  for (const file of sourceFiles('src')) {
    const text = readFileSync(file, 'utf8');
    // The first file that names an icon is kept, for the failure message. `matchAll` works on a
    // copy of the regex, so these global patterns carry no position from one file to the next.
    for (const re of patterns) for (const m of text.matchAll(re)) if (!found.has(m[1])) found.set(m[1], file);
  }
  // The patterns also catch strings that are no icon names; the mapping lists those in `notIcons`.
  for (const n of mapping.notIcons) found.delete(n);
  return found;
}

function catalogue(name: string): Record<string, unknown>[] {
  const path = join(assets, 'constants', `${name}.json`);
  // A missing file or key gives an empty list, so the tests built on it then have only their fixed
  // names or ids to check.
  if (!existsSync(path)) return [];
  const json = JSON.parse(readFileSync(path, 'utf8')) as Record<string, Record<string, unknown>[]>;
  return json[name] ?? [];
}

/**
 * Pairs each icon with its origin, such as 'equips id 12', so a failure points at the row. Rows
 * without a string icon are passed over.
 */
const catalogueIcons = ['equips', 'materials', 'monsters'].flatMap((c) =>
  catalogue(c)
    .filter((r) => typeof r.icon === 'string')
    .map((r) => [r.icon as string, `${c} id ${String(r.id)}`] as const),
);

describe('icon pictures', () => {
  it('every icon name the code uses has a mapping entry and a picture', () => {
    const missing = [...iconNamesInCode()].filter(([n]) => !mapping.icons[n] || !existsSync(iconFile(n)));
    expect(missing.map(([n, f]) => `${n} (${f})`)).toEqual([]);
  });

  it('every fixed log and button icon has a mapping entry and a picture', () => {
    const missing = mapping.fixedNames.filter((n) => !mapping.icons[n] || !existsSync(iconFile(n)));
    expect(missing).toEqual([]);
  });

  it('every catalogue icon has a mapping entry and a picture', () => {
    const missing = catalogueIcons.filter(([n]) => !mapping.icons[n] || !existsSync(iconFile(n)));
    expect(missing.map(([n, where]) => `${n} (${where})`)).toEqual([]);
  });

  it('every catalogue dungeon has a picture, and the keyword dungeon borrows 8', () => {
    // The fixed ids are checked even when the catalogue is absent. `Number` turns an id of '8'
    // into 8, so the set holds it once.
    const ids = new Set([
      1,
      2,
      3,
      4,
      5,
      6,
      7,
      8,
      9,
      10,
      12,
      13,
      ...catalogue('dungeons').map((d) => Number(d.id)),
    ]);
    const missing = [...ids].filter((id) => !existsSync(join(assets, 'dungeons', `${id}.png`)));
    expect(missing).toEqual([]);
  });

  it.each(['splash', 'drawer', 'default_icon', 'questionnaire', 'questionnaire_love', 'stars'])(
    'app picture %s exists',
    (n) => {
      expect(existsSync(join(assets, 'app_icons', `${n}.png`))).toBe(true);
    },
  );

  it('every mapping entry names a glyph of the icon set and a known kind', () => {
    // `glyphBody` throws on an unknown name, and the catch turns that into a bad entry so the
    // remaining ones are still checked.
    const bad = Object.entries(mapping.icons).filter(([, e]) => {
      try {
        glyphBody(e.glyph);
        for (const b of e.badges ?? []) glyphBody(b.glyph);
      } catch {
        return true;
      }
      // An absent colour is fine, since rarity then supplies it. A given one needs six hex digits:
      // '#FFcc00' passes, '#fff' does not.
      return !(e.kind in mapping.kinds) || (e.color !== undefined && !/^#[0-9a-f]{6}$/i.test(e.color));
    });
    expect(bad.map(([n]) => n)).toEqual([]);
  });

  it('the committed pictures are exactly what the generator makes now', () => {
    const stale: string[] = [];
    // Compared both ways: a committed picture the mapping no longer has is stale, and so is a
    // generated one that is missing or differs on disk.
    for (const [dir, files] of Object.entries(renderAll())) {
      const committed = readdirSync(join(assets, dir)).filter((f) => f.endsWith('.png'));
      for (const f of committed) if (!files.has(f)) stale.push(`${dir}/${f} (not in the mapping)`);
      for (const [f, bytes] of files) {
        const p = join(assets, dir, f);
        // Pixels, not bytes: another zlib may pack the same picture differently.
        if (!existsSync(p) || !decodePng(readFileSync(p)).pixels.equals(decodePng(bytes).pixels))
          stale.push(`${dir}/${f}`);
      }
    }
    expect(stale, 'run `npm run assets`').toEqual([]);
  }, 60_000);
});

describe('PNG writer', () => {
  // In the last case `|| 1` keeps alpha above 0 where i * 3 is a multiple of 256, as at i = 0 and
  // i = 256.
  it.each([
    ['palette with transparency', 4, 3, (i: number) => (i % 3 === 0 ? [0, 0, 0, 0] : [200, 10, 10, 128])],
    ['opaque, many colours', 40, 20, (i: number) => [i % 256, (i * 7) % 256, (i * 13) % 256, 255]],
    ['translucent, many colours', 40, 20, (i: number) => [i % 256, (i * 7) % 256, 5, (i * 3) % 256 || 1]],
  ])('reads back what it writes: %s', (_, w, h, px) => {
    // Four bytes per pixel in RGBA order, row after row: the 4 by 3 case makes 48 bytes.
    const rgba = Buffer.from(Array.from({ length: w * h }, (_v, i) => px(i)).flat());
    const back = decodePng(encodePng(rgba, w, h));
    expect([back.width, back.height]).toEqual([w, h]);
    expect(back.pixels.equals(rgba)).toBe(true);
  });
});

describe('credits', () => {
  it('LICENSES.md credits every glyph a picture uses, and both fonts', () => {
    const text = readFileSync('LICENSES.md', 'utf8');
    // The brackets come from the table's link text, so a glyph whose name is only part of a longer
    // name does not count as credited.
    expect([...glyphUses().keys()].filter((g) => !text.includes(`[${g}]`))).toEqual([]);
    expect(text).toContain('DotGothic16');
    expect(text).toContain('Galmuri11');
  });

  it('LICENSES.md and src/ui/fonts.css are what the generator writes now', () => {
    // Comparing first and expecting `true` keeps a failure down to the hint instead of a diff of
    // the whole file.
    expect(readFileSync('LICENSES.md', 'utf8') === licensesText(), 'run `npm run assets`').toBe(true);
    expect(readFileSync('src/ui/fonts.css', 'utf8') === fontsCss(), 'run `npm run assets`').toBe(true);
  });

  it('every font file fonts.css names is shipped', () => {
    const urls = [...fontsCss().matchAll(/url\('\/assets\/fonts\/([^']+)'\)/g)].map((m) => m[1]);
    // Guards the next check, which would pass on an empty list if the pattern stopped matching the
    // generated rules.
    expect(urls.length).toBeGreaterThan(3);
    expect(urls.filter((u) => !existsSync(join(assets, 'fonts', u)))).toEqual([]);
  });

  it.each(['dotgothic16/OFL.txt', 'galmuri/OFL.md'])('the licence %s ships next to its font', (f) => {
    expect(existsSync(join(assets, 'fonts', f))).toBe(true);
  });
});

describe('icon-font glyphs', () => {
  it('every code point the screens name has a glyph that renders', () => {
    const codes = mapping.glyphCodes;
    // Checked before rendering, so unknown codes are listed together instead of failing one at a
    // time in the loop.
    expect(codes.filter((c) => !(c in iconGlyphs))).toEqual([]);
    for (const code of codes) {
      expect(renderToStaticMarkup(createElement(Glyph, { code: code as GlyphCode, size: 12 }))).toContain(
        '<svg',
      );
    }
  });
});
