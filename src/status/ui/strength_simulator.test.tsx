// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LvUpSimulator } from '../../adventure/lv_up_simulator';
import { Player } from '../../adventure/player';
import { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { ItemDictionary } from '../../model/item_dictionary';
import { Inventory } from '../../model/inventory';
import { installCatalogues } from '../../test/catalogue_fixture';
import { StrengthSimulator } from './strength_simulator';

// Runs once for the whole file, ahead of the first hero() call, because pieces and dictionary are
// built inside the tests.
beforeAll(() => installCatalogues());
afterEach(cleanup);

/**
 * Uses the default pieces under ids 1, 2 and 3 with an empty boost map, so nothing but the pieces
 * and the level shapes the numbers.
 */
function hero(): Player {
  const inv = Inventory.defaults();
  return new Player(new ItemAnalyzeTable(0), ItemDictionary.defaults(), inv, new Map(), {
    name: 'A',
    eqWeapon: inv.weapons.get('1')!,
    eqShield: inv.shields.get('2')!,
    eqRing: inv.rings.get('3')!,
  });
}

/**
 * The pattern accepts whole integers only, so the label "STR:" is skipped and the six level values
 * remain in column order. getAllByText throws if nothing matches, so a missing row fails here.
 */
const cells = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByText(/^-?\d+$/)
    .map((e) => Number(e.textContent));

describe('StrengthSimulator', () => {
  it('projects the six levels: LUK flat, SPD +49 by level 50, ATK and DEF only through STR and VIT', () => {
    const p = hero();
    render(<StrengthSimulator player={p} />);
    const luk = cells('sim-LUK');
    expect(luk).toHaveLength(6);
    expect(new Set(luk).size).toBe(1);
    const spd = cells('sim-SPD');
    // Index 0 is level 1 and index 5 is level 50: 49 level-ups at one point apiece.
    expect(spd[5] - spd[0]).toBe(49);
    const str = cells('sim-STR');
    // The level 1 attack of the weapon is added to all six STR values, which holds only if the
    // projection leaves weaponAtk alone.
    expect(cells('sim-ATK')).toEqual(str.map((s) => s + p.weaponAtk));
    expect(cells('sim-DEF')).toEqual(cells('sim-VIT').map((v) => v + p.shieldDef));
    expect(screen.getByTestId('sim-score').textContent).toBe(String(new LvUpSimulator(p).score));
  });

  it('leaves the hero at level 1', () => {
    const p = hero();
    render(<StrengthSimulator player={p} />);
    // The component puts this same object in its first column, so a projection that raised it in
    // place would spoil the Lv1 figures.
    expect(p.lv).toBe(1);
  });
});
