// Renders every shipped picture from scripts/assets/icons.json and copies the web fonts:
//   public/assets/icons/<name>.png       item, material, log and button pictures
//   public/assets/dungeons/<id>.png      one scene per dungeon
//   public/assets/app_icons/<name>.png   splash, drawer logo, default portrait, review prompt pictures
//   public/assets/fonts/**               font files and their licences
// Output is deterministic: running it twice gives the same bytes.
import { Resvg } from '@resvg/resvg-js';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, posterize, unpremultiply } from './png.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const out = join(root, 'public/assets');
const require_ = (p) => JSON.parse(readFileSync(p, 'utf8'));

export const mapping = require_(join(here, 'icons.json'));
const gameIcons = require_(join(root, 'node_modules/@iconify-json/game-icons/icons.json'));

export function glyphBody(name) {
  const icon = gameIcons.icons[name] ?? gameIcons.icons[gameIcons.aliases?.[name]?.parent];
  if (!icon) throw new Error(`game-icons has no glyph "${name}"`);
  return icon.body;
}

const GLYPH = 512; // game-icons view box

/** One glyph centred on (cx, cy), `size` wide, with a dark outline so it reads on any ground. */
function glyph(
  name,
  cx,
  cy,
  size,
  color,
  { outline = '#000000', outlineOpacity = 0.6, outlineWidth = 26, opacity = 1, flip = false } = {},
) {
  const k = size / GLYPH;
  const fx = flip
    ? `translate(${cx + size / 2} ${cy - size / 2}) scale(${-k} ${k})`
    : `translate(${cx - size / 2} ${cy - size / 2}) scale(${k})`;
  const body = glyphBody(name);
  const stroke =
    outlineWidth > 0
      ? `<g color="${outline}" stroke="${outline}" stroke-opacity="${outlineOpacity}" fill-opacity="${outlineOpacity}" stroke-width="${outlineWidth}" stroke-linejoin="round">${body}</g>`
      : '';
  return `<g transform="${fx}" opacity="${opacity}">${stroke}<g color="${color}">${body}</g></g>`;
}

function svgDoc(width, height, inner, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${inner}</svg>`;
}

function render(svg, { palette = true } = {}) {
  const img = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
  let px = unpremultiply(img.pixels);
  // Flat artwork: snap anti-aliasing shades so the picture fits a palette (a third of the size).
  if (palette) px = posterize(px, 6);
  return encodePng(px, img.width, img.height);
}

function lighten(hex, amount) {
  const n = parseInt(hex.slice(1), 16);
  const ch = [n >> 16, (n >> 8) & 0xff, n & 0xff].map((c) => Math.round(c + (255 - c) * amount));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export function resolveIcon(name) {
  const e = mapping.icons[name];
  const kind = mapping.kinds[e.kind];
  if (!kind) throw new Error(`icon "${name}": unknown kind "${e.kind}"`);
  const color = e.color ?? mapping.rarity[String(e.rarity ?? 1)];
  // Equipment and materials: the rim shows rarity. Monster and hero pictures carry their kind's rim instead.
  const rim = e.rarity && e.rarity > 1 ? mapping.rarity[String(e.rarity)] : (kind.rim ?? null);
  return { ...e, bg: kind.bg, color, rim };
}

export function iconSvg(name) {
  const e = resolveIcon(name);
  const S = mapping.size;
  const parts = [];
  let defs = '';
  if (e.bg) {
    // Ground: the kind's colour, lit from the top left; corner radius as IconFrame clips (width / 8).
    defs = `<radialGradient id="g" cx="0.35" cy="0.3" r="0.85"><stop offset="0" stop-color="${lighten(e.bg, 0.22)}"/><stop offset="1" stop-color="${e.bg}"/></radialGradient>`;
    parts.push(`<rect width="${S}" height="${S}" rx="${S / 8}" fill="url(#g)"/>`);
    if (e.rim)
      parts.push(
        `<rect x="3" y="3" width="${S - 6}" height="${S - 6}" rx="${S / 8 - 3}" fill="none" stroke="${e.rim}" stroke-width="5"/>`,
      );
  }
  const size = e.bg ? S * 0.8 : S * 0.94;
  parts.push(
    glyph(e.glyph, S / 2, S / 2, size, e.color, {
      outline: e.outline ?? '#000000',
      outlineOpacity: e.outline ? 0.9 : 0.6,
      outlineWidth: e.bg ? 26 : 0,
    }),
  );
  const spots = { br: [0.74, 0.74], tr: [0.74, 0.26], bl: [0.26, 0.74], tl: [0.26, 0.26] };
  for (const b of e.badges ?? []) {
    const [bx, by] = spots[b.at ?? 'br'];
    parts.push(`<circle cx="${S * bx}" cy="${S * by}" r="${S * 0.25}" fill="#000000" fill-opacity="0.72"/>`);
    parts.push(glyph(b.glyph, S * bx, S * by, S * 0.42, b.color, { outlineWidth: 0 }));
  }
  return svgDoc(S, S, parts.join(''), defs);
}

/** A scene: ground colour or sky gradient, then layers of glyphs and discs, drawn in order. */
export function sceneSvg(scene) {
  const { width: W, height: H } = scene;
  let defs = '';
  const parts = [];
  if (scene.sky) {
    defs += `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${scene.sky.map((c, i) => `<stop offset="${i / (scene.sky.length - 1)}" stop-color="${c}"/>`).join('')}</linearGradient>`;
    parts.push(`<rect width="${W}" height="${H}" rx="${scene.rx ?? 0}" fill="url(#sky)"/>`);
  } else if (scene.bg) {
    parts.push(`<rect width="${W}" height="${H}" rx="${scene.rx ?? 0}" fill="${scene.bg}"/>`);
  }
  for (const l of scene.layers ?? []) {
    if (l.disc) {
      parts.push(
        `<circle cx="${l.x}" cy="${l.y}" r="${l.disc}" fill="${l.color}" opacity="${l.opacity ?? 1}"/>`,
      );
    } else if (l.ground) {
      // A low hill across the width: top edge at y, bulging by `ground` pixels.
      parts.push(
        `<path d="M0 ${l.y} Q${W / 2} ${l.y - l.ground} ${W} ${l.y} L${W} ${H} L0 ${H} Z" fill="${l.color}" opacity="${l.opacity ?? 1}"/>`,
      );
    } else {
      parts.push(
        glyph(l.glyph, l.x, l.y, l.size, l.color, {
          outline: l.outline ?? '#000000',
          outlineOpacity: l.outlineOpacity ?? 0.6,
          outlineWidth: l.outlineWidth ?? 18,
          opacity: l.opacity ?? 1,
          flip: l.flip ?? false,
        }),
      );
    }
  }
  if (scene.vignette) {
    defs += `<radialGradient id="vig" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="${scene.vignette}"/></radialGradient>`;
    parts.push(`<rect width="${W}" height="${H}" fill="url(#vig)"/>`);
  }
  return svgDoc(W, H, parts.join(''), defs);
}

/** A dungeon entry names a sky, a ground, one landmark and a few props; this lays them out as a scene. */
export function dungeonScene(d) {
  const { width: W, height: H } = mapping.dungeonSize;
  const layers = [];
  if (d.disc)
    layers.push(
      { disc: d.disc.r * 1.8, x: d.disc.x, y: d.disc.y, color: d.disc.color, opacity: 0.18 },
      { ...d.disc, disc: d.disc.r },
    );
  layers.push({ ground: 26, y: H * 0.8, color: d.ground });
  const m = d.main;
  const prop = (p) => ({
    ...p,
    outline: p.glow ?? p.outline ?? '#000000',
    outlineOpacity: p.glow ? 0.45 : (p.outlineOpacity ?? 0.6),
    outlineWidth: p.outlineWidth ?? (p.glow ? 14 : 10),
  });
  layers.push(
    prop({
      glyph: m.glyph,
      x: m.x ?? W / 2,
      y: m.y ?? H * 0.52,
      size: m.size ?? H * 0.78,
      color: m.color,
      glow: m.glow,
      outlineWidth: 16,
    }),
  );
  for (const p of d.decor ?? []) layers.push(prop(p));
  return { width: W, height: H, sky: d.sky, layers, vignette: 0.45 };
}

function writeDir(dir, files) {
  mkdirSync(dir, { recursive: true });
  // Pictures dropped from the mapping must not linger in the build.
  for (const f of readdirSync(dir)) if (f.endsWith('.png') && !files.has(f)) rmSync(join(dir, f));
  let bytes = 0;
  for (const [f, buf] of files) {
    writeFileSync(join(dir, f), buf);
    bytes += buf.length;
  }
  return bytes;
}

/** Every picture, keyed by its folder under public/assets, then by file name. */
export function renderAll() {
  return {
    icons: new Map(Object.keys(mapping.icons).map((n) => [`${n}.png`, render(iconSvg(n))])),
    dungeons: new Map(
      Object.entries(mapping.dungeons).map(([id, d]) => [
        `${id}.png`,
        render(sceneSvg(dungeonScene(d)), { palette: false }),
      ]),
    ),
    app_icons: new Map(Object.entries(mapping.appIcons).map(([n, s]) => [`${n}.png`, render(sceneSvg(s))])),
  };
}

function generatePictures() {
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  for (const [dir, files] of Object.entries(renderAll()))
    console.log(`${dir}: ${files.size} (${kb(writeDir(join(out, dir), files))})`);
}

// --- fonts -------------------------------------------------------------------------------------

const fontDir = join(out, 'fonts');

/** DotGothic16 comes split by unicode range; the browser fetches only the slices a text needs. */
function dotGothicFaces() {
  const pkg = join(root, 'node_modules/@fontsource/dotgothic16');
  const css = readFileSync(join(pkg, '400.css'), 'utf8');
  const faces = [];
  for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = m[1];
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1].trim();
    if (!file || !range) continue;
    faces.push({ file, range });
  }
  if (faces.length === 0) throw new Error('no @font-face rules found in @fontsource/dotgothic16/400.css');
  return { pkg, faces };
}

// Hangul, which DotGothic16 lacks: Korean texts in the pixel role take Galmuri11 (same 12-dot look).
const hangul = 'U+1100-11FF, U+3130-318F, U+A960-A97F, U+AC00-D7A3, U+D7B0-D7FF, U+FFA0-FFDC';
const cjk =
  'U+2E80-2FDF, U+3000-303F, U+3100-312F, U+31A0-31BF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF';
const latin =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

function generateFonts() {
  const { pkg, faces } = dotGothicFaces();
  const galmuri = join(root, 'node_modules/galmuri');
  rmSync(fontDir, { recursive: true, force: true });
  mkdirSync(join(fontDir, 'dotgothic16'), { recursive: true });
  mkdirSync(join(fontDir, 'galmuri'), { recursive: true });
  for (const f of faces) copyFileSync(join(pkg, 'files', f.file), join(fontDir, 'dotgothic16', f.file));
  copyFileSync(join(pkg, 'LICENSE'), join(fontDir, 'dotgothic16', 'OFL.txt'));
  for (const f of ['Galmuri11.woff2', 'Galmuri14.woff2'])
    copyFileSync(join(galmuri, 'dist', f), join(fontDir, 'galmuri', f));
  copyFileSync(join(galmuri, 'ofl.md'), join(fontDir, 'galmuri', 'OFL.md'));
  writeFileSync(join(root, 'src/ui/fonts.css'), fontsCss());
  const total = readdirSync(join(fontDir, 'dotgothic16')).length;
  console.log(
    `fonts: ${faces.length} DotGothic16 slices, Galmuri11, Galmuri14 (${total} files in dotgothic16/)`,
  );
}

/** The @font-face rules of the three font roles. */
export function fontsCss() {
  const { faces } = dotGothicFaces();
  const face = (family, url, range) =>
    `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-weight: 400;\n  font-display: swap;\n  src: url('/assets/fonts/${url}') format('woff2');\n  unicode-range: ${range};\n}\n`;
  return [
    '/* Generated by scripts/assets/generate.mjs: do not edit by hand. */',
    '/* The code names font roles; these rules map each role to a shipped file (licences in public/assets/fonts). */',
    '',
    '/* "PixelMplus12": DotGothic16 (SIL OFL 1.1), Hangul from Galmuri11 (SIL OFL 1.1). */',
    ...faces.map((f) => face('PixelMplus12', `dotgothic16/${f.file}`, f.range)),
    face('PixelMplus12', 'galmuri/Galmuri11.woff2', hangul),
    '/* "Cubic": Galmuri11 (SIL OFL 1.1), for Traditional Chinese. Galmuri11 has only the JIS X 0208 ideographs; */',
    '/* the others come from an installed Traditional Chinese face when there is one (rules defined later win). */',
    `@font-face {\n  font-family: 'Cubic';\n  font-style: normal;\n  font-weight: 400;\n  src: local('Noto Sans CJK TC'), local('NotoSansCJKtc-Regular'), local('Noto Sans TC'), local('Source Han Sans TC');\n  unicode-range: ${cjk};\n}\n`,
    face('Cubic', 'galmuri/Galmuri11.woff2', 'U+0000-FFFF'),
    '/* "marumonica": Galmuri14 (SIL OFL 1.1), the large display cut, Latin only (product title). */',
    face('marumonica', 'galmuri/Galmuri14.woff2', latin),
  ].join('\n');
}

// --- licences ----------------------------------------------------------------------------------

/** Every glyph a picture uses, with the pictures that use it. */
export function glyphUses() {
  const uses = new Map();
  const add = (g, where) => uses.set(g, [...(uses.get(g) ?? []), where]);
  for (const [n, e] of Object.entries(mapping.icons)) {
    add(e.glyph, `icons/${n}`);
    for (const b of e.badges ?? []) add(b.glyph, `icons/${n}`);
  }
  for (const [id, d] of Object.entries(mapping.dungeons))
    for (const g of [d.main.glyph, ...(d.decor ?? []).map((p) => p.glyph)]) add(g, `dungeons/${id}`);
  for (const [n, a] of Object.entries(mapping.appIcons))
    for (const l of a.layers ?? []) if (l.glyph) add(l.glyph, `app_icons/${n}`);
  return new Map([...uses].sort(([a], [b]) => a.localeCompare(b)));
}

const authorNames = {
  lorc: 'Lorc',
  delapouite: 'Delapouite',
  sbed: 'Sbed',
  skoll: 'Skoll',
  'carl-olsen': 'Carl Olsen',
  willdabeast: 'Willdabeast',
  'john-colburn': 'John Colburn',
  felbrigg: 'Felbrigg',
  'john-redman': 'John Redman',
  priorblue: 'PriorBlue',
  'lord-berandas': 'Lord Berandas',
  irongamer: 'Irongamer',
  'heavenly-dog': 'HeavenlyDog',
  lucasms: 'Lucas',
  faithtoken: 'Faithtoken',
  andymeneely: 'Andy Meneely',
  cathelineau: 'Cathelineau',
  'caro-asercion': 'Caro Asercion',
  'pierre-leducq': 'Pierre Leducq',
  zeromancer: 'Zeromancer',
  quoting: 'Quoting',
  rihlsul: 'Rihlsul',
  sparker: 'Sparker',
  'viscious-speed': 'Viscious Speed',
};

// The contributors game-icons.net's licence file asks to credit, and further ones of the set.
const gameIconsContributors = [
  'Lorc',
  'Delapouite',
  'John Colburn',
  'Felbrigg',
  'John Redman',
  'Carl Olsen',
  'Sbed',
  'PriorBlue',
  'Willdabeast',
  'Viscious Speed',
  'Lord Berandas',
  'Irongamer',
  'HeavenlyDog',
  'Lucas',
  'Faithtoken',
  'Skoll',
  'Andy Meneely',
  'Cathelineau',
  'Caro Asercion',
];

function generateLicenses() {
  writeFileSync(join(root, 'LICENSES.md'), licensesText());
  const missing = [...glyphUses().keys()].filter((g) => !mapping.glyphAuthors?.[g]);
  console.log(
    `LICENSES.md: ${glyphUses().size} glyphs${missing.length ? `, ${missing.length} without a named author` : ''}`,
  );
}

/** The licence and credit page of every third-party picture and font. */
export function licensesText() {
  const authors = mapping.glyphAuthors ?? {};
  const rows = [...glyphUses()].map(([g, where]) => {
    const a = authors[g];
    const who = a ? (authorNames[a] ?? a) : 'one of the contributors above';
    const link = a ? `https://game-icons.net/1x1/${a}/${g}.html` : 'https://game-icons.net';
    return `| [${g}](${link}) | ${who} | ${[...new Set(where)].join(', ')} |`;
  });
  return `# Third-party pictures and fonts

Generated by \`npm run assets\` (scripts/assets/generate.mjs) from scripts/assets/icons.json; do not edit by hand.

## Pictures

Every picture under \`public/assets/icons/\`, \`public/assets/dungeons/\` and \`public/assets/app_icons/\` is drawn
from glyphs of **game-icons.net**, licensed under
[Creative Commons Attribution 3.0 (CC BY 3.0)](https://creativecommons.org/licenses/by/3.0/), taken from the npm
package \`@iconify-json/game-icons\`. The glyphs were recoloured, outlined, combined and laid on coloured grounds.

Icons made by ${gameIconsContributors.join(', ')} and the other contributors of
[game-icons.net](https://game-icons.net), CC BY 3.0. The author of each glyph, where known, is in the table.

| glyph | author | used in |
|---|---|---|
${rows.join('\n')}

The icon-font glyphs of the screens (\`src/ui/icon_glyphs.tsx\`) are Material Icons from
\`@mui/icons-material\` (MIT licence; the icons themselves are Google's Material Icons, Apache License 2.0).

## Fonts

Shipped under \`public/assets/fonts/\`, each with its licence file next to it.

| role in the code | font | licence | credit | files |
|---|---|---|---|---|
| "PixelMplus12" | DotGothic16 | SIL Open Font License 1.1 | Copyright 2020 The DotGothic16 Project Authors (https://github.com/fontworks-fonts/DotGothic16) | \`fonts/dotgothic16/*.woff2\` (from \`@fontsource/dotgothic16\`), \`fonts/dotgothic16/OFL.txt\` |
| "PixelMplus12" (Hangul), "Cubic" | Galmuri11 | SIL Open Font License 1.1 | Copyright © 2019–2025 Lee Minseo (quiple@quiple.dev), https://github.com/quiple/galmuri | \`fonts/galmuri/Galmuri11.woff2\` (from \`galmuri\`), \`fonts/galmuri/OFL.md\` |
| "marumonica" | Galmuri14 | SIL Open Font License 1.1 | Copyright © 2019–2025 Lee Minseo (quiple@quiple.dev), https://github.com/quiple/galmuri | \`fonts/galmuri/Galmuri14.woff2\`, \`fonts/galmuri/OFL.md\` |

The role names are what the code asks for; \`src/ui/fonts.css\` maps them to these unmodified files.
`;
}

/** Rewrites icons.json with one line per entry, so diffs stay readable. */
export function formatMapping(m) {
  const lines = ['{'];
  const keys = Object.keys(m);
  keys.forEach((k, i) => {
    const v = m[k];
    const comma = i < keys.length - 1 ? ',' : '';
    if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0) {
      const inner = Object.entries(v).map(([ik, iv]) => `    ${JSON.stringify(ik)}: ${JSON.stringify(iv)}`);
      lines.push(`  ${JSON.stringify(k)}: {`, inner.join(',\n'), `  }${comma}`);
    } else if (Array.isArray(v)) {
      const rows = [];
      for (let j = 0; j < v.length; j += 8)
        rows.push(
          '    ' +
            v
              .slice(j, j + 8)
              .map((x) => JSON.stringify(x))
              .join(', '),
        );
      lines.push(`  ${JSON.stringify(k)}: [`, rows.join(',\n'), `  ]${comma}`);
    } else {
      lines.push(`  ${JSON.stringify(k)}: ${JSON.stringify(v)}${comma}`);
    }
  });
  lines.push('}');
  return lines.join('\n') + '\n';
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const only = process.argv[2];
  if (only === 'format') {
    writeFileSync(join(here, 'icons.json'), formatMapping(mapping));
    process.exit(0);
  }
  if (!only || only === 'pictures') generatePictures();
  if (!only || only === 'fonts') generateFonts();
  if (!only || only === 'licenses') generateLicenses();
  if (!existsSync(join(out, 'icons'))) process.exitCode = 1;
}
