/*
 * Checks that a level-1 hero is copied and raised to levels 10 to 50 without being changed
 * himself. The single test builds a wounded hero from three plain pieces, runs the simulator on
 * him and compares the copies with figures worked out from the growth per level.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip, Inventory } from '../model/inventory';
import { equipJson, installCatalogues } from '../test/catalogue_fixture';
import { LvUpSimulator } from './lv_up_simulator';
import { Player } from './player';

beforeEach(() => {
  installCatalogues({
    equips: [
      equipJson({ id: 101, itemType: 1, param: 10, hp: 5, atk: 3, def: 1, lvHp: 2, lvAtk: 1 }),
      equipJson({ id: 201, itemType: 2, param: 5, hp: 10, def: 4, lvHp: 3, lvDef: 1 }),
      equipJson({ id: 301, itemType: 3, param: 0, hp: 2, lvHp: 1 }),
    ],
  });
});

/**
 * Built on call, because the constructor needs the catalogues that beforeEach installs.
 */
const hero = () =>
  new Player(new ItemAnalyzeTable(0), ItemDictionary.defaults(), Inventory.defaults(), new Map(), {
    name: 'テスト',
    eqWeapon: Equip.bare(101).copyWith({ id: '1' }),
    eqShield: Equip.bare(201).copyWith({ id: '2' }),
    eqRing: Equip.bare(301).copyWith({ id: '3' }),
  });

describe('LvUpSimulator', () => {
  it('raises copies to 10 … 50 at full HP and leaves the hero alone', () => {
    const p = hero();
    p.hp = 21; // a wounded hero: only lv1 counts the current HP
    const before = [p.lv, p.hp, p.baseHp, p.baseStr, p.baseVit, p.baseSpd, p.baseLuk, p.nextExp];
    const sim = new LvUpSimulator(p);
    const copies = [sim.lv1, sim.lv10, sim.lv20, sim.lv30, sim.lv40, sim.lv50];
    expect(copies.map((c) => c.lv)).toEqual([1, 10, 20, 30, 40, 50]);
    expect(new Set(copies).size).toBe(6);
    expect(copies).not.toContain(p);
    // The threshold grows by 10 × the new level, which sums to 5 × lv × (lv + 1): 10 at level 1,
    // 12750 at level 50.
    expect(sim.lv50.nextExp).toBe(5 * 50 * 51);
    expect(sim.lv1.hp).toBe(21);
    for (const c of copies.slice(1)) expect(c.hp).toBe(c.maxHp);
    // Growth 16 HP, 2 STR, 2 VIT, 1 SPD per level from 47/13/15/1.
    expect([sim.lv50.baseHp, sim.lv50.baseStr, sim.lv50.baseVit, sim.lv50.baseSpd, sim.lv50.baseLuk]).toEqual(
      [47 + 49 * 16, 13 + 49 * 2, 15 + 49 * 2, 50, 1],
    );
    expect([p.lv, p.hp, p.baseHp, p.baseStr, p.baseVit, p.baseSpd, p.baseLuk, p.nextExp]).toEqual(before);
    // Scores 66, 281, 491, 701, 911, 1121: 3571 / 6 truncates to 595.
    expect(copies.map((c) => c.score)).toEqual([66, 281, 491, 701, 911, 1121]);
    // The score counts current HP, so the wound shows in lv1 alone: 10 + 5 + 21 + 13 + 15 + 1 + 1
    // = 66, where full health would give 92.
    expect(sim.score).toBe(595);
  });
});
