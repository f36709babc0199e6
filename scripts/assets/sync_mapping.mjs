// Adds a first-guess mapping entry for every catalogue icon name that icons.json lacks:
//   node scripts/assets/sync_mapping.mjs        (then look at the contact sheet and tune by hand)
// Equipment takes a glyph of its weapon kind and a rarity from its strength within its item type;
// materials take a glyph from words of their Japanese name and a kind from their role.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatMapping, glyphBody } from './generate.mjs';

/**
 * Paths start from the script's own folder, so it works from any current directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const mappingPath = join(here, 'icons.json');
/**
 * This object is changed in place by the loops below and written back at the end.
 */
const mapping = JSON.parse(readFileSync(mappingPath, 'utf8'));

/**
 * Keyed by equipKind, except Chip, which is chosen by item type. Order matters: pick hands out the
 * first glyph not yet used. A name listed in two pools, such as sparkling-sabre, is no longer
 * fresh for one once the other has taken it.
 */
const pools = {
  Sword: [
    'broadsword',
    'piercing-sword',
    'rune-sword',
    'shining-sword',
    'ancient-sword',
    'energy-sword',
    'sparkling-sabre',
    'bloody-sword',
    'croc-sword',
    'fragmented-sword',
    'pointy-sword',
    'striped-sword',
    'rusty-sword',
  ],
  BigSword: [
    'two-handed-sword',
    'relic-blade',
    'winged-sword',
    'zeus-sword',
    'shard-sword',
    'bouncing-sword',
    'dripping-sword',
  ],
  Blunt: [
    'flanged-mace',
    'spiked-mace',
    'warhammer',
    'thor-hammer',
    'bone-mace',
    'mace-head',
    'wood-club',
    'spiked-bat',
    'gavel',
  ],
  Axe: [
    'battle-axe',
    'war-axe',
    'sharp-axe',
    'stone-axe',
    'magic-axe',
    'fire-axe',
    'battered-axe',
    'axe-sword',
  ],
  Spear: [
    'barbed-spear',
    'stone-spear',
    'sun-spear',
    'ice-spear',
    'spear-hook',
    'trident',
    'halberd',
    'thrown-spear',
  ],
  Whip: ['whip', 'whiplash', 'vine-whip', 'electric-whip', 'slavery-whip'],
  Gun: ['pistol-gun', 'revolver', 'musket', 'rifle', 'ray-gun', 'laser-gun', 'blaster', 'winchester-rifle'],
  Throwing: [
    'shuriken',
    'thrown-daggers',
    'boomerang',
    'flying-dagger',
    'chakram',
    'star-shuriken',
    'sharp-shuriken',
    'halberd-shuriken',
  ],
  Katana: ['katana', 'sai', 'sparkling-sabre', 'diamond-hilt', 'spiral-hilt'],
  Glove: ['mailed-fist', 'gauntlet', 'boxing-glove', 'fist', 'thor-fist', 'metal-hand', 'punch'],
  Scythe: ['scythe', 'reaper-scythe', 'sickle', 'hammer-sickle'],
  Shield: [
    'round-shield',
    'checked-shield',
    'bordered-shield',
    'crenulated-shield',
    'templar-shield',
    'viking-shield',
    'spiked-shield',
    'edged-shield',
    'cross-shield',
    'heart-shield',
    'eye-shield',
    'griffin-shield',
    'dragon-shield',
    'fire-shield',
    'ice-shield',
    'lightning-shield',
    'magic-shield',
    'energy-shield',
    'shield',
  ],
  Ring: [
    'ring',
    'diamond-ring',
    'big-diamond-ring',
    'engagement-ring',
    'fire-ring',
    'frozen-ring',
    'globe-ring',
    'swirl-ring',
    'cloud-ring',
    'power-ring',
    'skull-ring',
    'gem-pendant',
    'emerald-necklace',
    'pearl-necklace',
  ],
  Chip: ['microchip', 'circuitry', 'processor', 'cpu', 'nano-bot', 'battery-pack'],
};

// Words of material names (Japanese keys) and the glyph they suggest, tried in order.
const materialWords = [
  [/鍵|キー/, 'skeleton-key'],
  [/メモ|紙|手紙|書類|報告/, 'folded-paper'],
  [/本|書|図鑑|辞典/, 'white-book'],
  [/地図/, 'treasure-map'],
  [/時計/, 'pocket-watch'],
  [/コア|核/, 'unstable-orb'],
  [/鈴|ベル/, 'ringing-bell'],
  [/結晶|クリスタル/, 'crystal-growth'],
  [/宝石|ジェム|玉/, 'gems'],
  [/鉱|石|ストーン/, 'ore'],
  [/金|インゴット|鋼|鉄/, 'metal-bar'],
  [/薬|ポーション|液|水/, 'round-potion'],
  [/粉|砂/, 'powder-bag'],
  [/羽/, 'feather'],
  [/骨/, 'broken-bone'],
  [/草|葉|花/, 'herbs-bundle'],
  [/炎|火/, 'fire-gem'],
  [/虫眼鏡|秘訣|ヒント/, 'magnifying-glass'],
  [/チップ|回路/, 'microchip'],
  [/歯車|部品/, 'cog'],
  [/魂|霊/, 'floating-ghost'],
  [/瓶/, 'vial'],
  [/欠片|かけら|破片/, 'shard-sword'],
];
/**
 * Serves materials whose name matches no word, or whose suggested glyph doesn't exist.
 */
const materialFallback = [
  'ore',
  'gems',
  'crystal-cluster',
  'metal-bar',
  'round-potion',
  'rune-stone',
  'powder-bag',
  'vial',
];

/**
 * The list sits under a key equal to the file's name. A missing file or key gives an empty list,
 * so the loops over it do nothing.
 */
function catalogue(name) {
  const p = join(root, 'public/assets/constants', `${name}.json`);
  return existsSync(p) ? (JSON.parse(readFileSync(p, 'utf8'))[name] ?? []) : [];
}

/**
 * glyphBody is called only to see whether it throws; its result is dropped.
 */
const exists = (g) => {
  try {
    glyphBody(g);
    return true;
  } catch {
    return false;
  }
};

/**
 * Starts with the glyphs of existing entries, so new icons avoid those first.
 */
const used = new Set(Object.values(mapping.icons).map((e) => e.glyph));
/**
 * Takes the first existing glyph that no icon uses yet. Once all are taken, the salt, an item id,
 * selects a repeat: with 5 existing glyphs, id 12 gives index 2. The choice depends on earlier
 * calls through the shared set, so the order of the loops affects the result.
 */
function pick(pool, salt) {
  const ok = pool.filter(exists);
  if (ok.length === 0) throw new Error(`no glyph of ${pool.join(', ')} exists`);
  const fresh = ok.find((g) => !used.has(g));
  const g = fresh ?? ok[salt % ok.length];
  used.add(g);
  return g;
}

const added = [];
const equips = catalogue('equips');
// Rarity 1-5 by strength within the item type; the strongest few are 6.
const byType = new Map();
// Items that already have an icon are grouped too, so a new item is ranked against its whole type
// and not just against other new ones.
for (const e of equips) byType.set(e.itemType, [...(byType.get(e.itemType) ?? []), e]);
const rarityOf = new Map();
for (const list of byType.values()) {
  // Equal strength is settled by the lower id, which keeps the ranking the same whatever the
  // catalogue order.
  const sorted = [...list].sort(
    (a, b) => a.param + a.hp + a.atk + a.def - (b.param + b.hp + b.atk + b.def) || a.id - b.id,
  );
  sorted.forEach((e, i) => {
    // Position in the ranking from 0 (weakest) to 1 (strongest). A lone item gets 0, hence rarity
    // 1, and avoids a division by zero.
    const q = sorted.length > 1 ? i / (sorted.length - 1) : 0;
    // With 11 items, index 5 has q = 0.5 and gets 1 + 2 = 3, index 9 has q = 0.9 and gets 5, and
    // only index 10 reaches 6.
    rarityOf.set(e.id, q >= 0.97 ? 6 : 1 + Math.min(4, Math.floor(q * 5)));
  });
}
for (const e of equips) {
  // Existing entries are never overwritten, which keeps tuning done by hand. When several items
  // share a new icon, the first one decides its entry.
  if (mapping.icons[e.icon]) continue;
  const kind =
    e.itemType === 1
      ? 'weapon'
      : e.itemType === 2
        ? 'shield'
        : e.itemType === 3
          ? 'ring'
          : e.itemType === 4
            ? 'chip'
            : 'material';
  // Item type 4 uses the Chip pool whatever its equipKind; a kind without a pool falls back to
  // swords.
  const pool = pools[e.itemType === 4 ? 'Chip' : e.equipKind] ?? pools.Sword;
  mapping.icons[e.icon] = { glyph: pick(pool, e.id), kind, rarity: rarityOf.get(e.id) };
  added.push(e.icon);
}
for (const m of catalogue('materials')) {
  if (!m.icon || mapping.icons[m.icon]) continue;
  // The first matching pattern wins, so specific words must stand before general ones: 宝石 becomes
  // gems because its pattern precedes the one with 石, which would give ore.
  const word = materialWords.find(([re]) => re.test(m.nameId));
  // A glyph found by word bypasses pick, so several materials may share it and it isn't marked as
  // used.
  const glyph = word && exists(word[1]) ? word[1] : pick(materialFallback, m.id);
  // Any use other than 1, 2 or 5 makes a story item, with a fixed colour and no rarity. The rest
  // cycle through rarities 1 to 5 by id: id 7 gives 3.
  const story = m.use === 6 || m.use === 100 || ![1, 2, 5].includes(m.use);
  mapping.icons[m.icon] = {
    glyph,
    kind: story ? 'story' : 'material',
    color: story ? '#f3e9c6' : undefined,
    rarity: story ? undefined : 1 + (m.id % 5),
  };
  added.push(m.icon);
}
for (const d of catalogue('dungeons')) {
  // Scenes are only reported, not guessed. Keys of the dungeons object are strings, hence the
  // conversion.
  if (!mapping.dungeons[String(d.id)])
    console.log(`dungeon ${d.id} (${d.nameId}) has no scene yet: add one to icons.json`);
}
// The JSON round trip drops the color and rarity keys that were set to undefined before
// formatMapping sees them. The file is written even when nothing was added.
writeFileSync(mappingPath, formatMapping(JSON.parse(JSON.stringify(mapping))));
console.log(added.length ? `added ${added.length}: ${added.join(' ')}` : 'nothing to add');
