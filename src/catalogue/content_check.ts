/*
 * Cross-checks the five catalogues against one another, against ids and use codes fixed in code,
 * and against the translations. `checkContent` works on maps passed in, which `loadedCatalogues`
 * takes from the holders or a caller alters, and collects messages instead of stopping at the
 * first fault. The tables above it state which ids must exist, and `namedIds` inverts the id
 * modules so that a message can cite the constant. Its sections mostly skip an absent entry,
 * because absence has a check of its own.
 */
import { battleSkillNames } from './battle_skill_names';
import { supportedLocales, type Translations } from '../i18n';
import { CustomConstManager, rareModLv, type CustomConst } from './custom_const';
import { customNameIdList } from './custom_name_id_list';
import { customOrder } from './custom_order';
import { DungeonConstManager, type DungeonConst } from './dungeon_const';
import { customIds } from './custom_ids';
import { dungeonIds } from './dungeon_ids';
import { equipIds } from './equip_ids';
import { analysisUse, materialIds, memoUse, scrapUse, synthesisUse, upgradeUse } from './material_ids';
import { monsterIds } from './monster_ids';
import { EquipConstManager, type EquipConst } from './equip_const';
import { MaterialConstManager, type MaterialConst } from './material_const';
import { MonsterConstManager, type MonsterConst } from './monster_const';

/** The five catalogues by id, as the managers hold them. */
export interface ContentCatalogues {
  readonly dungeons: ReadonlyMap<number, DungeonConst>;
  readonly monsters: ReadonlyMap<number, MonsterConst>;
  /**
   * Called abilities in the fault messages; a ring's `next` and `ability` point in here.
   */
  readonly customs: ReadonlyMap<number, CustomConst>;
  readonly equips: ReadonlyMap<number, EquipConst>;
  /**
   * Keyed by the plain material id; a monster drop refers to the same material as 10000 + id.
   */
  readonly materials: ReadonlyMap<number, MaterialConst>;
}

/** What the loaded managers hold. */
export function loadedCatalogues(): ContentCatalogues {
  // The getters throw `CatalogueNotLoadedError` before their load, so this can be called only
  // after the five holders are filled.
  return {
    dungeons: DungeonConstManager.constants,
    monsters: MonsterConstManager.constants,
    customs: CustomConstManager.constants,
    equips: EquipConstManager.constants,
    materials: MaterialConstManager.constants,
  };
}

/**
 * Both ends are included: `range(1, 3)` gives 1, 2, 3. A `to` below `from` gives an empty list.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Rows of which the simulation reads only `value`; no roll may ever pick them. */
export const tuningAbilityIds = [
  customIds.nigekiTuning,
  customIds.ichigekiTuning,
  customIds.sanzuTuning,
  customIds.yotsubaTuning,
  customIds.gokouTuning,
  customIds.rokkanTuning,
  customIds.shichifukuTuning,
] as const;

/** Ability ids that the analysis bonuses grant, and those their display shows as sub-effects. */
export const bonusAbilityIds = [
  972,
  982,
  1001,
  1101,
  1102,
  1103,
  1104,
  1201,
  ...[1, 2, 3, 4, 5].flatMap((p) => [1, 2, 3, 4].map((n) => 2000 + 100 * p + n)),
  customIds.masteryEffect,
  customIds.setEffect,
  customIds.strongMasteryEffect,
  customIds.boostedSetEffect,
  customIds.lonerEffect,
  customIds.strongLonerEffect,
  2603,
  customIds.ringPassive1,
  customIds.ringPassive2,
  3101,
] as const;

/** Monsters the rules fetch by id beyond the named ones: the keyword dungeons' ranges and the citadel's. */
export const fixedMonsterIds = [...range(11, 98), ...range(129, 135)] as const;

/** Materials whose `use` code the screens test, and the only materials that may carry each code. */
export const materialUses: ReadonlyMap<number, readonly number[]> = new Map([
  [upgradeUse, [1, 2, 3, 61, 62, 63, 93]],
  [synthesisUse, [materialIds.keepAbilities, materialIds.chooseAbilities]],
  [analysisUse, [materialIds.analysisTome, materialIds.analysisCompendium]],
  [scrapUse, materialIds.keywordScraps],
  [memoUse, range(101, 118)],
]);

/** Materials the drops and tables hand out beyond the named ones. */
export const fixedMaterialIds = [...range(1, 3), 61, 62, 63, 93, ...range(101, 118)] as const;

/** Each id of an id module, with its name there (`keywordScraps[0]` for a list entry). */
export function namedIds(ids: Readonly<Record<string, number | readonly number[]>>): Map<number, string> {
  // If two names carry one id, the later name replaces the earlier, so a message cites the last
  // one declared.
  const out = new Map<number, string>();
  for (const [name, value] of Object.entries(ids)) {
    if (typeof value === 'number') out.set(value, name);
    else value.forEach((id, i) => out.set(id, `${name}[${i}]`));
  }
  return out;
}

/** Every fixed id of a catalogue: the named ones first, then the others; each once. */
function fixedIds(named: ReadonlyMap<number, string>, others: readonly number[]): number[] {
  // The Set drops repeats. Monster 135, for instance, is named `luckyMimic` and also lies in the
  // range 129 to 135, yet its absence is reported once.
  return [...new Set([...named.keys(), ...others])];
}

/**
 * Wording for the messages, keyed by the `itemType` code.
 */
const equipTypeNames: Record<number, string> = { 1: 'weapon', 2: 'shield', 3: 'ring', 4: 'chip' };

/**
 * Every fault of the content that the rules of the game would trip over: missing fixed ids, references to
 * entries that do not exist, dungeon floors without monsters, ability names without a display rank and
 * texts missing from a locale. Each message names the entry. An empty list means the content is sound.
 */
export function checkContent(c: ContentCatalogues, translations: Translations): string[] {
  const faults: string[] = [];
  const fault = (m: string) => faults.push(m);
  const { dungeons, monsters, customs, equips, materials } = c;
  // With a shared name the later entry overwrites the earlier one. The map therefore serves twice:
  // it resolves `set` names, and a size below that of `equips` reveals a duplicate.
  const equipsByName = new Map([...equips.values()].map((e) => [e.nameId, e]));
  /** "dungeon 13 (dungeonIds.blackBoss)": an id with its name in its id module, if it has one. */
  const label = (kind: string, module: string, names: ReadonlyMap<number, string>, id: number) =>
    names.has(id) ? `${kind} ${id} (${module}.${names.get(id)})` : `${kind} ${id}`;

  // Dungeons.
  const dungeonIdNames = namedIds(dungeonIds);
  const dungeon = (id: number) => label('dungeon', 'dungeonIds', dungeonIdNames, id);
  // The keyword dungeon's id is in the id module but must not be a catalogue row, so it is left
  // out here and tested for the opposite just below.
  for (const id of fixedIds(dungeonIdNames, range(1, 10)))
    if (id !== dungeonIds.keyword && !dungeons.has(id)) fault(`${dungeon(id)} is missing`);
  if (dungeons.has(dungeonIds.keyword))
    fault(`${dungeon(dungeonIds.keyword)} is reserved for the keyword dungeon`);
  // An absent first dungeon gives undefined, which also differs from -1, so it is reported here as
  // well as missing above.
  if (dungeons.get(dungeonIds.first)?.condition !== -1)
    fault(`${dungeon(dungeonIds.first)} must be open from the start (condition -1)`);
  // Absence was reported above, so the condition is tested only when the entry exists.
  const hidden = dungeons.get(dungeonIds.hiddenKeyword);
  if (hidden && hidden.condition !== 0)
    fault(`${dungeon(hidden.id)}: condition must be 0, so only its keyword reaches it (${hidden.condition})`);
  const citadel = dungeons.get(dungeonIds.demonLordCastle);
  if (citadel && citadel.maxFloor < 20) fault(`${dungeon(citadel.id)} must reach floor 20`);
  for (const d of dungeons.values()) {
    const where = `dungeon ${d.id}`;
    if (d.minutesPerFloor < 1) fault(`${where}: minutesPerFloor ${d.minutesPerFloor}`);
    // 0 names no dungeon, so no clear key opens it: the dungeon is reached by a rule of its own.
    if (d.condition !== -1 && d.condition !== 0 && !dungeons.has(d.condition))
      fault(`${where}: condition names no dungeon (${d.condition})`);
    // The key is a floor number in ordinary dungeons and a group number in the endless tower. An
    // unknown monster is reported once per place it is listed.
    for (const [key, ids] of d.monsters)
      for (const m of ids) if (!monsters.has(m)) fault(`${where} group ${key}: monster ${m} does not exist`);
    if (d.id === dungeonIds.endlessTower) {
      // The tower draws on groups 1 to 5 and not on a list per floor, so `maxFloor` plays no part.
      // An absent group and an empty one both count as length 0.
      for (const g of range(1, 5))
        if (!(d.monsters.get(g)?.length ?? 0)) fault(`${where}: monster group ${g} is missing or empty`);
    } else if (d.id === dungeonIds.blackBoss) {
      // The list has to exist and be empty: no list is one fault, a list with a monster in it is
      // another.
      const first = d.monsters.get(1);
      if (!first) fault(`${where}: floor 1 has no monster list`);
      else if (first.length > 0)
        fault(`${where}: floor 1 must hold no monster, so the chosen boss is fought`);
      if (d.minutesPerFloor < 3)
        fault(`${where}: minutesPerFloor must be at least 3 for the fight to happen`);
    } else {
      // Walks the floors and not the map's keys, so a gap shows up: with `maxFloor` 10 and no key
      // 7, floor 7 is reported. Keys above `maxFloor` are not looked at here.
      for (const f of range(1, d.maxFloor))
        if (!(d.monsters.get(f)?.length ?? 0)) fault(`${where}: floor ${f} has no monster list`);
    }
    // -1 means open from the start, and an existing id means opened by clearing that dungeon. Both
    // would list these two dungeons ahead of their own rule, which leaves 0. An id that names no
    // dungeon is already reported further up.
    if (
      (d.id === dungeonIds.endlessTower || d.id === dungeonIds.blackBoss) &&
      (d.condition === -1 || dungeons.has(d.condition))
    )
      fault(
        `${where}: is added to the list by its own rule, so its condition must never be met (${d.condition})`,
      );
  }

  // Monsters and their drops.
  const monsterNames = namedIds(monsterIds);
  for (const id of fixedIds(monsterNames, fixedMonsterIds))
    if (!monsters.has(id)) fault(`${label('monster', 'monsterIds', monsterNames, id)} is missing`);
  // Decodes one drop slot: 0 is no drop, a code from 10000 is a material and a lower one an
  // equipment kind. So 10777 asks for material 777, and 9999 for equipment 9999.
  const dropOk = (code: number) =>
    code === 0 || (code >= 10000 ? materials.has(code - 10000) : equips.has(code));
  for (const m of monsters.values()) {
    for (const [slot, code] of [
      ['item1', m.item1],
      ['item2', m.item2],
    ] as const)
      if (!dropOk(code))
        fault(`monster ${m.id}: ${slot} ${code} is neither an equipment kind nor 10000 + a material`);
    // The two chances are tested as a sum. The first-gift monster needs a positive one even when
    // both of its slots are 0.
    if ((m.item1 !== 0 || m.item2 !== 0 || m.id === monsterIds.firstGift) && m.prob1 + m.prob2 <= 0)
      fault(`monster ${m.id}: drops need a positive chance`);
  }
  // Two separate id bands. Each needs a weapon, a shield and a ring among its drops, so a type
  // found in one band does not help the other.
  for (const [from, to] of [
    [1, 60],
    [61, 131],
  ]) {
    const types = new Set<number>();
    for (const id of range(from, to)) {
      const m = monsters.get(id);
      const first = m && equips.get(m.item1);
      // A monster counts only if its first slot holds equipment; with a material or nothing there,
      // its second slot is not looked at either.
      if (!m || !first) continue;
      types.add(first.itemType);
      const second = equips.get(m.item2);
      if (second) types.add(second.itemType);
    }
    for (const t of [1, 2, 3])
      if (!types.has(t))
        fault(`monsters ${from}-${to} drop no ${equipTypeNames[t]} (the tomb bonus draws from them)`);
  }

  // Equipment.
  const equipNames = namedIds(equipIds);
  // The required type for each equipment id that the rules use directly; 103 and 104 have no name
  // in the module but are checked alike.
  const kinds: [number, number][] = [
    [equipIds.startingWeapon, 1],
    [equipIds.firstGiftWeapon, 1],
    [103, 1],
    [104, 1],
    [equipIds.startingShield, 2],
    [equipIds.startingRing, 3],
  ];
  // Keeps the table complete: a new constant in `equipIds` is reported until it gets a row with
  // its type above.
  for (const id of fixedIds(equipNames, []))
    if (!kinds.some(([k]) => k === id)) fault(`equipment ${id} has no type to check`);
  for (const [id, type] of kinds) {
    const e = equips.get(id);
    const what = label('equipment', 'equipIds', equipNames, id);
    if (!e) fault(`${what} is missing`);
    else if (e.itemType !== type) fault(`${what} must be a ${equipTypeNames[type]}`);
  }
  // Sizes differ only when a name was overwritten, so the slower walk runs just then. It reports
  // the second and later holders of a name, not the first.
  if (equipsByName.size !== equips.size) {
    const seen = new Set<string>();
    for (const e of equips.values())
      if (seen.has(e.nameId)) fault(`equipment ${e.id}: nameId "${e.nameId}" is shared`);
      else seen.add(e.nameId);
  }
  for (const e of equips.values()) {
    const where = `equipment ${e.id}`;
    // The hundreds digit fixes the type for ids 100 to 399: 201 gives 2, a shield. Ids below 100
    // or from 400 up are not bound by this.
    const century = Math.floor(e.id / 100);
    if (century >= 1 && century <= 3 && century !== e.itemType)
      fault(`${where}: an id of ${century}xx must be a ${equipTypeNames[century]}`);
    const isRing = e.itemType === 3;
    const own = e.itemType === 2 ? 'Shield' : isRing ? 'Ring' : null;
    // A shield or ring needs both kinds equal to its own type, while a weapon may have neither
    // 'Shield' nor 'Ring' in either field. Other types, such as chips, pass without a test.
    const kindsFit = own
      ? e.equipKind === own && e.attackKind === own
      : e.itemType !== 1 || ![e.equipKind, e.attackKind].some((k) => k === 'Shield' || k === 'Ring');
    if (!kindsFit)
      fault(`${where}: equipKind ${e.equipKind} / attackKind ${e.attackKind} do not fit its type`);
    // The meaning of `next` depends on the type: for a ring it is an ability id, for anything else
    // the equipment it evolves into. 0 means none in both cases.
    if (isRing) {
      if (e.next !== 0 && !customs.has(e.next)) fault(`${where}: next ${e.next} is no ability`);
      if (e.ability !== 0 && !customs.has(e.ability)) fault(`${where}: ability ${e.ability} is no ability`);
    } else if (e.next !== 0) {
      const target = equips.get(e.next);
      if (!target) fault(`${where}: next ${e.next} does not exist`);
      else if (target.itemType !== e.itemType) fault(`${where}: next ${e.next} is of another type`);
    }
    // A weapon must have a set partner; other types may leave `set` empty, but a name that is
    // given has to resolve. Partners are found by `nameId`, so renaming a piece breaks the sets
    // that point at it.
    if (e.itemType === 1 || e.set !== '') {
      const partner = equipsByName.get(e.set);
      if (!partner) fault(`${where}: set "${e.set}" names no equipment`);
      else if (partner.id === e.id) fault(`${where}: set names itself`);
    }
  }

  // Abilities.
  const order = customOrder();
  const names = new Set([...customs.values()].map((a) => a.nameId));
  for (const a of customs.values()) {
    const where = `ability ${a.id}`;
    if (a.id === 0) fault('ability 0 is the empty slot and never a catalogue id');
    if (!order.has(a.nameId)) fault(`${where}: name "${a.nameId}" has no display rank`);
    // 0 ends the chain. A next step must carry the same name and a strictly higher `dispLv`, which
    // also means that a chain passing this check cannot run in a circle.
    if (a.nextModId !== 0) {
      const next = customs.get(a.nextModId);
      if (!next) fault(`${where}: nextModId ${a.nextModId} does not exist`);
      else if (next.nameId !== a.nameId) fault(`${where}: nextModId ${a.nextModId} is another ability`);
      else if (next.dispLv <= a.dispLv) fault(`${where}: nextModId ${a.nextModId} is no stronger step`);
    }
  }
  // Battle skills and the filter list refer to abilities by name, so at least one entry has to
  // carry each of these names.
  for (const n of [...battleSkillNames, ...customNameIdList])
    if (!names.has(n)) fault(`no ability is named "${n}"`);
  // The leading 0 gives the empty case a value, as `Math.max` of nothing is -Infinity. With levels
  // 10 and `rareModLv` the result is 10, because the rare level itself is not ordinary.
  const maxOrdinary = Math.max(0, ...[...customs.values()].map((a) => a.modLv).filter((l) => l < rareModLv));
  if (maxOrdinary === 0) fault('no ability can be rolled on an ordinary drop');
  if (![...customs.values()].some((a) => a.modLv === rareModLv))
    fault(`no rare ability (modLv ${rareModLv})`);
  for (const id of tuningAbilityIds) {
    const a = customs.get(id);
    // A tuning row has to lie strictly above `rareModLv`; being equal to it would make the row a
    // rare ability.
    if (a && a.modLv <= rareModLv) fault(`tuning ability ${id}: modLv ${a.modLv} lies inside a roll band`);
  }
  const customNames = namedIds(customIds);
  for (const id of fixedIds(customNames, bonusAbilityIds))
    if (!customs.has(id)) fault(`${label('ability', 'customIds', customNames, id)} is missing`);
  // These two ids are fixed as a pair, so 2 must lead to 3 under one name. The pair is compared
  // only when both exist.
  const [two, three] = [customs.get(2), customs.get(3)];
  if (two && three && (two.nameId !== three.nameId || two.nextModId !== 3))
    fault('abilities 2 and 3 must be two steps of one ability (2 leading to 3)');

  // Materials.
  const materialNames = namedIds(materialIds);
  const material = (id: number) => label('material', 'materialIds', materialNames, id);
  for (const id of fixedIds(materialNames, fixedMaterialIds))
    if (!materials.has(id)) fault(`${material(id)} is missing`);
  const withUse = new Set([...materialUses.values()].flat());
  for (const m of materials.values()) {
    // Undefined when the code is not in `materialUses`. Material 20 with use 1 fails the first
    // test, because that code lists other ids. Material 90 with use 3 reaches the second. An
    // unnamed material with an unlisted code passes.
    const allowed = materialUses.get(m.use);
    if (allowed && !allowed.includes(m.id))
      fault(`material ${m.id}: use ${m.use} belongs to other materials`);
    // A named material without a use code is used by its rule alone; a code would offer it on a screen.
    else if (!allowed && m.use !== 0 && materialNames.has(m.id) && !withUse.has(m.id))
      fault(`${material(m.id)}: use must be 0, not ${m.use}`);
  }
  // The reverse direction: a listed material must really carry its code, otherwise the screen
  // testing for that code would not find it.
  for (const [use, ids] of materialUses)
    for (const id of ids) {
      const m = materials.get(id);
      if (m && m.use !== use) fault(`material ${id}: use must be ${use}, not ${m.use}`);
    }
  const dungeonNames = new Set([...dungeons.values()].map((d) => d.nameId));
  // The description key of these materials has to equal the `nameId` of some dungeon, so renaming
  // a dungeon means changing the material too.
  for (const id of range(105, 118)) {
    const m = materials.get(id);
    if (m && !dungeonNames.has(m.efficacyId))
      fault(`material ${id}: its description must name the dungeon where it lies ("${m.efficacyId}")`);
  }

  // Texts.
  const texts: [string, string][] = [
    ...[...dungeons.values()].map((d): [string, string] => [`dungeon ${d.id} name`, d.nameId]),
    ...[...monsters.values()].map((m): [string, string] => [`monster ${m.id} name`, m.nameId]),
    ...[...equips.values()].map((e): [string, string] => [`equipment ${e.id} name`, e.nameId]),
    ...[...materials.values()].flatMap((m): [string, string][] => [
      [`material ${m.id} name`, m.nameId],
      [`material ${m.id} description`, m.efficacyId],
    ]),
    ...[...customs.values()].flatMap((a): [string, string][] => [
      [`ability ${a.id} name`, a.nameId],
      [`ability ${a.id} summary`, a.summaryId],
    ]),
  ];
  // Holds key and locale pairs already reported. A text shared by several entries gives one fault
  // per locale, charged to the first entry in the order of the list above.
  const reported = new Set<string>();
  for (const [what, key] of texts)
    for (const locale of supportedLocales) {
      // An empty text counts as absent. The `{value}` test goes by the label's ending, so
      // relabelling the summary rows would switch it off without an error.
      const text = translations[locale][key];
      // The NUL character keeps key and locale apart, so two different pairs cannot join into the
      // same string.
      const tag = `${key}\u0000${locale}`;
      if (reported.has(tag)) continue;
      if (!text) {
        reported.add(tag);
        fault(`${what}: "${key}" has no ${locale} text`);
      } else if (what.endsWith('summary') && !text.includes('{value}')) {
        reported.add(tag);
        fault(`${what}: the ${locale} text of "${key}" lacks {value}`);
      }
    }
  return faults;
}
