import { CustomConstManager } from '../catalogue/custom_const';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { EquipConstManager } from '../catalogue/equip_const';
import { MaterialConstManager } from '../catalogue/material_const';
import { MonsterConstManager } from '../catalogue/monster_const';
import type { Json, JsonObject } from '../records';

/**
 * Small in-memory catalogues for tests. Rows are plain JSON objects as in the assets; a row may leave out
 * keys, which take the neutral values of the builders below. Rows go through the same validation as a
 * shipped asset, so a wrong row fails the install.
 *
 *   installCatalogues();                                           // the default fixture
 *   installCatalogues({ monsters: [{ id: 7, hp: 1 }] });           // default fixture, other monsters
 *   installCatalogues({ customs: [...catalogueFixture.customs, { id: 70, nameId: '毒' }] });
 */
export type FixtureRow = Record<string, Json | undefined>;
export interface FixtureCatalogues {
  monsters?: readonly FixtureRow[];
  equips?: readonly FixtureRow[];
  customs?: readonly FixtureRow[];
  materials?: readonly FixtureRow[];
  dungeons?: readonly FixtureRow[];
}

const clean = (row: FixtureRow): JsonObject =>
  Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined)) as JsonObject;

export function monsterJson(row: FixtureRow): JsonObject {
  return {
    id: 1,
    nameId: 'テストの魔物',
    hp: 10,
    atk: 5,
    def: 2,
    spd: 3,
    exp: 1,
    item1: 0,
    prob1: 0,
    item2: 0,
    prob2: 0,
    ...clean(row),
  };
}

export function equipJson(row: FixtureRow): JsonObject {
  const itemType = typeof row.itemType === 'number' ? row.itemType : 1;
  const kind = itemType === 2 ? 'Shield' : itemType === 3 || itemType === 4 ? 'Ring' : 'Sword';
  return {
    id: 101,
    itemType,
    nameId: `テストの装備${typeof row.id === 'number' ? row.id : 101}`,
    param: 10,
    hp: 0,
    atk: 0,
    def: 0,
    lvHp: 0,
    lvAtk: 0,
    lvDef: 0,
    maxLv: 10,
    icon: 'icon_test',
    next: 0,
    equipKind: kind,
    attackKind: kind === 'Sword' ? 'Slashing' : kind,
    set: '',
    specialized: 'None',
    ability: 0,
    ...clean(row),
  };
}

export function customJson(row: FixtureRow): JsonObject {
  return {
    id: 1,
    nameId: '耐久',
    summaryId: 'テストの説明{value}',
    modLv: 1,
    dispLv: 1,
    value: 1,
    nextModId: 0,
    ...clean(row),
  };
}

export function materialJson(row: FixtureRow): JsonObject {
  return {
    id: 1,
    nameId: `テストの素材${typeof row.id === 'number' ? row.id : 1}`,
    icon: 'icon_material',
    efficacyId: 'テストの効能',
    use: 1,
    ...clean(row),
  };
}

export function dungeonJson(row: FixtureRow): JsonObject {
  return {
    id: 1,
    nameId: 'テストの洞窟',
    maxFloor: 10,
    minutesPerFloor: 5,
    modLv: 10,
    monsters: { '1': [1, 2] },
    condition: -1,
    ...clean(row),
  };
}

/** The default fixture: every id the game names as fixed that a basic test needs. */
export const catalogueFixture = {
  dungeons: [dungeonJson({ id: 1, monsters: { '1': [1, 2], '5': [2, 3] } })],
  monsters: [
    monsterJson({ id: 1 }),
    monsterJson({ id: 2, hp: 20, item1: 101, prob1: 30, item2: 10001, prob2: 20 }),
    monsterJson({ id: 3, hp: 100, atk: 20, exp: 10, item1: 201, prob1: 50, item2: 301, prob2: 10 }),
  ],
  customs: [
    customJson({ id: 1, nameId: '耐久', modLv: 1, dispLv: 1, value: 10, nextModId: 2 }),
    customJson({ id: 2, nameId: '耐久', modLv: 5, dispLv: 2, value: 20, nextModId: 3 }),
    customJson({ id: 3, nameId: '耐久', modLv: 10, dispLv: 3, value: 30, nextModId: 0 }),
    customJson({ id: 9, nameId: '腕力', modLv: 1, dispLv: 1, value: 5, nextModId: 0 }),
    customJson({ id: 50, nameId: '先制', modLv: 90, dispLv: 0, value: 0, nextModId: 0 }),
    // Tuning rows: only `value` is read; a roll level of 99 keeps them out of every ability roll.
    ...(
      [
        [67, '二撃', 10],
        [68, '一撃', 5],
        [803, '三途', 20],
        [804, '四葉', 30],
        [805, '五光', 25],
        [806, '六感', 15],
        [807, '七福', 2],
      ] as const
    ).map(([id, nameId, value]) => customJson({ id, nameId, modLv: 99, dispLv: 0, value, nextModId: 0 })),
  ],
  equips: [
    equipJson({ id: 101, itemType: 1, param: 10, next: 102 }),
    equipJson({ id: 102, itemType: 1, param: 20 }),
    equipJson({ id: 201, itemType: 2, param: 5 }),
    equipJson({ id: 301, itemType: 3, param: 0, next: 9, ability: 1 }),
  ],
  materials: [1, 2, 3, 4, 21].map((id) => materialJson({ id })),
} as const satisfies Required<{ [K in keyof FixtureCatalogues]: readonly JsonObject[] }>;

/** Installs catalogues into the five managers; a part left out takes the default fixture's rows. */
export function installCatalogues(parts: FixtureCatalogues = {}): void {
  const rows = (
    given: readonly FixtureRow[] | undefined,
    fallback: readonly JsonObject[],
    fill: (r: FixtureRow) => JsonObject,
  ) => (given === undefined ? [...fallback] : given.map(fill));
  DungeonConstManager.loadJson({ dungeons: rows(parts.dungeons, catalogueFixture.dungeons, dungeonJson) });
  MonsterConstManager.loadJson({ monsters: rows(parts.monsters, catalogueFixture.monsters, monsterJson) });
  // A fresh ability catalogue must not inherit the roll cap of an earlier install.
  CustomConstManager.unload();
  CustomConstManager.loadJson({ customs: rows(parts.customs, catalogueFixture.customs, customJson) });
  EquipConstManager.loadJson({ equips: rows(parts.equips, catalogueFixture.equips, equipJson) });
  MaterialConstManager.loadJson({
    materials: rows(parts.materials, catalogueFixture.materials, materialJson),
  });
}

/** Back to the state before any load: every holder throws when read. */
export function uninstallCatalogues(): void {
  DungeonConstManager.unload();
  MonsterConstManager.unload();
  CustomConstManager.unload();
  EquipConstManager.unload();
  MaterialConstManager.unload();
}
