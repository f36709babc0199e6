// Which characters of langs.csv each shipped font lacks (and so falls back to the system face):
//   node scripts/assets/font_coverage.mjs
// Reads the character map of the TrueType/WOFF twin of each shipped WOFF2 file.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import Papa from 'papaparse';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Table bytes by tag, from a TrueType/OpenType file or a WOFF (1.0) file. */
function tables(buf) {
  // Both containers end up as the same map, so callers need not know which file type they read.
  // Values are views into `buf`, not copies, except for the tables inflated below.
  const out = new Map();
  if (buf.toString('latin1', 0, 4) === 'wOFF') {
    const n = buf.readUInt16BE(12);
    for (let i = 0; i < n; i++) {
      // The WOFF header takes 44 bytes and each directory entry 20: tag, offset, stored length,
      // original length, checksum. Entry 2 therefore starts at byte 84.
      const r = 44 + i * 20;
      const tag = buf.toString('latin1', r, r + 4);
      const off = buf.readUInt32BE(r + 4);
      const comp = buf.readUInt32BE(r + 8);
      const orig = buf.readUInt32BE(r + 12);
      const raw = buf.subarray(off, off + comp);
      // WOFF keeps a table uncompressed when deflate would not make it smaller. Equal lengths mean
      // plain bytes, and inflating those would throw.
      out.set(tag, comp < orig ? inflateSync(raw) : raw);
    }
  } else {
    const n = buf.readUInt16BE(4);
    for (let i = 0; i < n; i++) {
      // A TrueType header takes 12 bytes and each record 16: tag, checksum, offset, length. The
      // checksum at r + 4 is skipped.
      const r = 12 + i * 16;
      out.set(
        buf.toString('latin1', r, r + 4),
        buf.subarray(buf.readUInt32BE(r + 8), buf.readUInt32BE(r + 8) + buf.readUInt32BE(r + 12)),
      );
    }
  }
  return out;
}

/** The set of code points the font maps to a glyph (Unicode cmap, format 12 or 4). */
export function coverage(file) {
  const cmap = tables(readFileSync(file)).get('cmap');
  if (!cmap) throw new Error(`${file}: no cmap`);
  const subtables = [];
  // The cmap header holds a version and a count, followed by 8-byte records. Their offsets are
  // measured from the start of the cmap table, so they index `cmap` directly.
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const r = 4 + i * 8;
    subtables.push({
      platform: cmap.readUInt16BE(r),
      encoding: cmap.readUInt16BE(r + 2),
      offset: cmap.readUInt32BE(r + 4),
    });
  }
  const set = new Set();
  const fmt = (s) => cmap.readUInt16BE(s.offset);
  // Platform 0 is Unicode; platform 3 is Windows, where encoding 1 covers the first 65,536 code
  // points and 10 the full range. Other subtables may be keyed by legacy character codes, which
  // would put wrong numbers in the set.
  const unicode = subtables.filter(
    (s) => s.platform === 0 || (s.platform === 3 && (s.encoding === 1 || s.encoding === 10)),
  );
  // Format 12 is tried first because it has 32-bit codes; format 4 stops at U+FFFF.
  const t12 = unicode.find((s) => fmt(s) === 12);
  if (t12) {
    const o = t12.offset;
    for (let g = 0; g < cmap.readUInt32BE(o + 12); g++) {
      // Groups follow a 16-byte header, 12 bytes each: first code, last code (inclusive), first
      // glyph.
      const r = o + 16 + g * 12;
      for (let c = cmap.readUInt32BE(r); c <= cmap.readUInt32BE(r + 4); c++) set.add(c);
    }
    return set;
  }
  const t4 = unicode.find((s) => fmt(s) === 4);
  if (!t4) throw new Error(`${file}: no Unicode cmap of format 4 or 12`);
  const o = t4.offset;
  // The field stores twice the segment count, hence the halving.
  const seg = cmap.readUInt16BE(o + 6) / 2;
  const ends = o + 14;
  // The extra 2 skips a padding word after the end codes. With 3 segments the arrays start at o +
  // 14, o + 22, o + 28 and o + 34.
  const starts = ends + seg * 2 + 2;
  const deltas = starts + seg * 2;
  const ranges = deltas + seg * 2;
  for (let i = 0; i < seg; i++) {
    const end = cmap.readUInt16BE(ends + i * 2);
    const start = cmap.readUInt16BE(starts + i * 2);
    const delta = cmap.readInt16BE(deltas + i * 2);
    const ro = cmap.readUInt16BE(ranges + i * 2);
    // Format 4 closes with a segment for 0xFFFF, which is a terminator and not a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let g;
      // The sum wraps at 65,536 as the format demands: code 65 with delta -29 gives glyph 36.
      if (ro === 0) g = (c + delta) & 0xffff;
      else {
        // A range offset counts bytes from its own slot in the array. For i = 2, ro = 4 and the
        // second code of the segment, that is ranges + 4 + 4 + 2.
        const at = ranges + i * 2 + ro + (c - start) * 2;
        g = cmap.readUInt16BE(at);
        // Glyph 0 means "missing", so the delta must not turn it into a real glyph number.
        if (g !== 0) g = (g + delta) & 0xffff;
      }
      if (g !== 0) set.add(c);
    }
  }
  return set;
}

const dot = join(root, 'node_modules/@fontsource/dotgothic16/files');
const galmuri = join(root, 'node_modules/galmuri/dist');

/** The WOFF twins of the DotGothic16 slices that fonts.css names. */
function shippedSlices() {
  const css = readFileSync(join(root, 'src/ui/fonts.css'), 'utf8');
  const files = [...css.matchAll(/dotgothic16\/([^')]+)\.woff2/g)].map((m) => join(dot, `${m[1]}.woff`));
  // `roles` calls this while the module loads, so even importing `report` fails until fonts.css
  // has been generated.
  if (files.length === 0) throw new Error('fonts.css names no DotGothic16 file: run `npm run assets` first');
  return files;
}

// Fonts of each role, in the order the browser tries them (unicode-range picks the file).
const roles = {
  PixelMplus12: [
    ['DotGothic16', ...shippedSlices()],
    ['Galmuri11 (Hangul only)', join(galmuri, 'Galmuri11.ttf')],
  ],
  Cubic: [['Galmuri11', join(galmuri, 'Galmuri11.ttf')]],
  marumonica: [['Galmuri14', join(galmuri, 'Galmuri14.ttf')]],
};

/**
 * Keep these ranges in step with the unicode-range of the Hangul face in fonts.css; otherwise the
 * report and the browser disagree on which font serves a character.
 */
const isHangul = (c) =>
  (c >= 0x1100 && c <= 0x11ff) ||
  (c >= 0x3130 && c <= 0x318f) ||
  (c >= 0xa960 && c <= 0xa97f) ||
  (c >= 0xac00 && c <= 0xd7ff) ||
  (c >= 0xffa0 && c <= 0xffdc);
// Characters no text face draws: controls, spaces and joiners the layout handles itself.
const ignorable = (c) => c < 0x20 || c === 0x200b || c === 0x200d || c === 0xfe0f || c === 0x3000;

/**
 * Merges the slices of each face into one set up front, so the returned test costs only set
 * lookups and parses no font again.
 */
function roleCover(role) {
  const faces = roles[role].map(([name, ...files]) => {
    const set = new Set();
    for (const f of files) for (const c of coverage(f)) set.add(c);
    return { name, set };
  });
  // The Hangul face only serves Hangul (its unicode-range in fonts.css).
  return (c) => faces.some((f, i) => f.set.has(c) && (role !== 'PixelMplus12' || i === 0 || isHangul(c)));
}

export function report() {
  const csv = readFileSync(join(root, 'public/assets/translations/langs.csv'), 'utf8');
  const rows = Papa.parse(csv, { header: true, skipEmptyLines: true }).data;
  const checks = [
    ['ja-JP', 'PixelMplus12'],
    ['ko', 'PixelMplus12'],
    ['en-US', 'PixelMplus12'],
    ['zh-TW', 'Cubic'],
  ];
  const result = {};
  for (const [col, role] of checks) {
    const has = roleCover(role);
    const chars = new Map();
    let total = 0;
    for (const r of rows) {
      // Iterating a string goes by code point, so a surrogate pair counts as one character. A row
      // without this column counts as empty.
      for (const ch of r[col] ?? '') {
        const c = ch.codePointAt(0);
        // Skipped before counting, so these characters do not lower the fallback share either.
        if (ignorable(c)) continue;
        total++;
        if (!has(c)) chars.set(ch, (chars.get(ch) ?? 0) + 1);
      }
    }
    // Most used first; characters with equal counts stay in the order they were met, as the sort
    // is stable.
    const missing = [...chars].sort((a, b) => b[1] - a[1]);
    const uses = missing.reduce((n, [, k]) => n + k, 0);
    result[col] = {
      role,
      rows: rows.length,
      characters: total,
      fallbackUses: uses,
      fallbackChars: missing.map(([ch]) => ch).join(''),
    };
  }
  return result;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [col, r] of Object.entries(report())) {
    // A column without characters prints 0 instead of dividing by zero. 3 fallbacks in 1200
    // characters print 0.25.
    const share = r.characters ? ((100 * r.fallbackUses) / r.characters).toFixed(2) : '0';
    console.log(
      `${col} in ${r.role}: ${r.rows} rows, ${r.characters} characters, ${r.fallbackUses} fall back (${share} %)`,
    );
    if (r.fallbackChars)
      console.log(
        `  falls back: ${[...r.fallbackChars].map((ch) => `${ch} U+${ch.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`).join(', ')}`,
      );
  }
}
