/*
 * Builds floors with scripted draws and checks the type, the event chances and the monster list
 * that result. An ordinary dungeon spends one draw on the type and looks monsters up by floor
 * number. The endless tower draws nothing, has fixed chances and looks them up by a group that
 * repeats every 50 floors. In both cases the list must be a copy, so that adding a boss leaves the
 * catalogue alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { catalogueFixture, dungeonJson, installCatalogues } from '../test/catalogue_fixture';
import { Floor, towerGroupOf } from './floor';
import { ScriptedRandom, SeededRandom } from './random';

// The tower has entries for keys 1 to 5 only, so a high floor such as 137 can be built only if it
// is first mapped to its group.
beforeEach(() => {
  installCatalogues({
    dungeons: [
      ...catalogueFixture.dungeons,
      dungeonJson({
        id: 12,
        nameId: 'テストの塔',
        maxFloor: 9999,
        monsters: { 1: [1], 2: [2], 3: [3], 4: [4], 5: [5] },
      }),
    ],
  });
});

/**
 * Functions rather than constants, because the catalogue is installed only when `beforeEach` runs.
 */
const cave = () => DungeonConstManager.get(1);
const tower = () => DungeonConstManager.get(12);

describe('Floor', () => {
  it.each([
    [0, 55, 2, 2],
    [1, 80, 2, 5],
    [2, 10, 50, 2],
    [3, 10, 10, 40],
    [4, 55, 2, 2],
    [59, 55, 2, 2],
  ])('type %d rolled from [0, 60) carries %d/%d/%d', (type, enc, tre, fou) => {
    // The script supplies the type, and `requests` shows that exactly one draw was made, with
    // bound 60.
    const rng = new ScriptedRandom([type]);
    const f = new Floor(cave(), 1, {}, rng);
    expect(rng.requests).toEqual([60]);
    expect([f.floorType, f.pEncounter, f.pTreasure, f.pFountain]).toEqual([type, enc, tre, fou]);
    expect([f.dungeonId, f.floorNum]).toEqual([1, 1]);
  });

  // The expected count is 60000 / 60 = 1000 with a standard deviation of about 31, so the limits
  // of ±150 are wide. The fixed seed makes the counts repeatable.
  it('60 000 floors give each special kind about 1000 times', () => {
    const rng = new SeededRandom(2024);
    const counts = new Map<number, number>();
    for (let i = 0; i < 60000; i++) {
      const t = new Floor(cave(), 1, {}, rng).floorType;
      counts.set(t, (counts.get(t) ?? 0) + 1);
    }
    for (const t of [1, 2, 3]) expect(counts.get(t)).toBeGreaterThan(850);
    for (const t of [1, 2, 3]) expect(counts.get(t)).toBeLessThan(1150);
    expect([...counts.keys()].every((t) => t >= 0 && t < 60)).toBe(true);
  });

  // Floor 137 gives 136 mod 50 = 36, hence group 4. Floor 0 gives −1, which wraps to 49 and group
  // 5 rather than a group below 1.
  it.each([
    [1, 1],
    [10, 1],
    [11, 2],
    [41, 5],
    [50, 5],
    [51, 1],
    [137, 4],
    [300, 5],
    [0, 5],
  ])('tower floor %d uses group %d', (floorNum, group) => {
    expect(towerGroupOf(floorNum)).toBe(group);
    // The tower never rolls a type: an empty script would fail on any draw.
    const f = new Floor(tower(), floorNum, {}, new ScriptedRandom([]));
    expect(f.monsterList).toEqual([group]);
    expect([f.floorType, f.pEncounter, f.pTreasure, f.pFountain]).toEqual([1, 80, 0, 5]);
    expect(f.floorNum).toBe(floorNum);
  });

  // Two floors are built from the same catalogue list: had the first appended to it in place, the
  // second would end in 200 twice.
  it('a boss id is appended once per floor; the catalogue list stays as it was', () => {
    const plain = new Floor(cave(), 5, {}, new ScriptedRandom([0]));
    expect(plain.monsterList).toEqual([2, 3]);
    const a = new Floor(cave(), 5, { bossId: 200 }, new ScriptedRandom([0]));
    const b = new Floor(cave(), 5, { bossId: 200 }, new ScriptedRandom([0]));
    expect(a.monsterList).toEqual([2, 3, 200]);
    expect(b.monsterList).toEqual([2, 3, 200]);
    expect(cave().monsters.get(5)).toEqual([2, 3]);
    expect(a.monsterList).not.toBe(cave().monsters.get(5));
  });

  it('rolls with a fresh generator of its own by default', () => {
    const t = new Floor(cave(), 1).floorType;
    expect(Number.isInteger(t) && t >= 0 && t < 60).toBe(true);
  });

  // The type is drawn before the monster lookup, so the script needs one value for the constructor
  // to get as far as the error.
  it('a floor the monster map lacks is a catalogue error', () => {
    expect(() => new Floor(cave(), 2, {}, new ScriptedRandom([0]))).toThrow(/dungeon 1 has no entry 2/);
  });
});
