// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '../test/test_render';
import { BonusType, LimitBonus } from '../model/item_analyze_table';
import {
  catalogueFixture,
  customJson,
  equipJson,
  installCatalogues,
  uninstallCatalogues,
} from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { boostFactorText, LimitBonusesView, mergeLimitBonuses } from './limit_bonuses_view';

/**
 * Several ids may share one `nameId`, which is what the merge tests rely on. `{value}` in the
 * summary is filled with the ability's value, so 3001 with 4 reads "能力Lv+4".
 */
const tuning = (id: number, nameId: string, value: number, summaryId = 'テストの説明{value}') =>
  customJson({ id, nameId, value, summaryId, modLv: 99, dispLv: 0, nextModId: 0 });

// Extends the common fixture instead of replacing it, since the tests also use ability 50 from
// outside this list. Item 211 serves as the partner of the set bonuses.
beforeAll(() =>
  installCatalogues({
    customs: [
      ...catalogueFixture.customs,
      tuning(1101, '強化上限アップ', 10),
      tuning(1102, '強化上限アップ', 10),
      tuning(972, '攻撃力ブースト', 5),
      tuning(973, '攻撃力ブースト', 5),
      tuning(1001, '強化ブースト', 2),
      tuning(1201, '侵蝕度ブースト', 2),
      tuning(2203, 'STRブースト', 30),
      tuning(2205, 'STRブースト', 50),
      tuning(2206, 'STRブースト', 60),
      tuning(2210, 'STRブースト', 100),
      tuning(2601, '全能力値ブースト', 10),
      tuning(2602, '全能力値ブースト', 20),
      tuning(2700, '孤高', 10),
      tuning(2701, '孤高', 10),
      tuning(2800, '斬撃の極意', 30),
      tuning(3001, '能力Lvブースト', 4, '能力Lv+{value}'),
      tuning(3101, 'セットブースト', 50, 'セット時STR+{value}%'),
      tuning(3200, '耐久', 10),
    ],
    equips: [...catalogueFixture.equips, equipJson({ id: 211, itemType: 2, nameId: 'テストの盾211' })],
  }),
);
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

/**
 * The second argument depends on the type: an ability id for custom and passive bonuses, but the
 * partner's item id for set bonuses.
 */
const custom = (value: number, level: number) => new LimitBonus(BonusType.custom, value, level);
const passive = (value: number, level: number) => new LimitBonus(BonusType.passive, value, level);
const set = (value: number, level: number) => new LimitBonus(BonusType.set, value, level);

async function view(limitBonuses: LimitBonus[], analysisLv: number, exceedLimit: number, showAll: boolean) {
  const { scope } = await testScope();
  renderInApp(
    <LimitBonusesView
      limitBonuses={limitBonuses}
      analysisLv={analysisLv}
      exceedLimit={exceedLimit}
      showAll={showAll}
    />,
    scope,
  );
  // Takes the first list in the document, so a test that renders twice must call `cleanup` in
  // between or it would read the earlier list again.
  return screen.getAllByTestId('limit-bonuses')[0];
}
/**
 * The `queryAll` form returns an empty array where `getAll` would throw, which the test without
 * bonuses needs.
 */
const rows = (root: HTMLElement) => within(root).queryAllByTestId('limit-bonus');
const levels = (root: HTMLElement) => rows(root).map((r) => Number(r.dataset.level));
/**
 * Ids of the sub-effect abilities in row order; a row without a sub-effect adds nothing.
 */
const subEffects = (root: HTMLElement) =>
  within(root)
    .queryAllByTestId('sub-effect')
    .map((s) => Number(s.dataset.custom));

describe('LimitBonusesView in show-all mode', () => {
  it('greys and locks the bonuses above the analysis level and shows each erosion requirement', async () => {
    // The same ability six times: show-all mode must keep six rows where detail mode would merge
    // them.
    const list = [5, 6, 7, 8, 9, 10].map((lv) => custom(1101, lv));
    const root = await view(list, 7, 0, true);
    expect(levels(root)).toEqual([5, 6, 7, 8, 9, 10]);
    for (const row of rows(root)) {
      const lv = Number(row.dataset.level);
      // The analysis level itself counts as reached, so with 7 the rows 5 to 7 are open and 8 to
      // 10 locked.
      const unlocked = lv <= 7;
      expect(row.dataset.unlocked).toBe(String(unlocked));
      const frame = within(row).getByTestId('rounded-frame');
      expect(getComputedStyle(frame).borderColor).toBe(
        unlocked ? 'rgb(255, 255, 255)' : 'rgb(158, 158, 158)',
      );
      const badge = within(row).queryByTestId('require-miasma');
      // The requirement grows by 50 per level above 5: none at 5, 50 at 6, 250 at 10. It is shown
      // on open and locked rows alike.
      if (lv === 5) expect(badge).toBeNull();
      else expect(badge?.textContent).toBe(`${50 * (lv - 5)}以上で発現`);
      // The right side holds the value once a row is open, and the analysis level it needs while
      // it is locked.
      const right = within(row).getByTestId('bonus-right');
      expect(right.textContent).toBe(unlocked ? '+10' : `解析 Lv${lv}`);
    }
  });

  it('shows a passive bonus with its summary and a set bonus with its partner and sub-effect', async () => {
    // The levels are deliberately out of order; the rows are expected in the order given, not
    // sorted by level.
    const root = await view([passive(3001, 10), set(211, 9), custom(3101, 12), custom(2700, 6)], 15, 0, true);
    const [lvBoost, setRow, setBoost, loner] = rows(root);
    expect(lvBoost.textContent).toContain('能力Lvブースト:');
    expect(lvBoost.textContent).toContain('能力Lv+4');
    // A passive bonus has no erosion requirement, although a custom one at level 10 would ask for
    // 250.
    expect(within(lvBoost).queryByTestId('require-miasma')).toBeNull();
    expect(setRow.textContent).toContain('セット装備:合わせて装備');
    expect(within(setRow).getByTestId('set-partner').textContent).toBe('テストの盾211');
    expect(subEffects(setRow)).toEqual([2205]);
    // Sub-effect 2205 has the value 50, a boost of 50 percent, and so reads as the factor 1.5.
    expect(within(setRow).getByTestId('sub-effect').textContent).toBe('STRブースト:1.5');
    expect(setBoost.textContent).toContain('セット時STR+50%');
    expect(subEffects(setBoost)).toEqual([2205]);
    expect(subEffects(loner)).toEqual([2601]);
  });

  it('keeps the panel of an ability outside the table, empty but for its badge', async () => {
    // Ability 3200 exists in the catalogue but has no content in the view. Its level 8 still asks
    // for 50 * 3 = 150 erosion.
    const root = await view([custom(3200, 8)], 15, 0, true);
    const [row] = rows(root);
    expect(within(row).getByTestId('bonus-content').dataset.empty).toBe('true');
    expect(within(row).getByTestId('require-miasma').textContent).toBe('150以上で発現');
  });
});

describe('LimitBonusesView in detail mode', () => {
  it('shows only the bonuses the erosion reaches', async () => {
    const list = [custom(1101, 5), custom(1001, 6), custom(1201, 7), custom(972, 8), custom(2700, 9)];
    // Levels 5 to 9 need 0, 50, 100, 150 and 200, so an erosion of 120 stops after level 7.
    expect(levels(await view(list, 15, 120, false))).toEqual([5, 6, 7]);
  });

  it('shows the passive bonuses of a ring whatever its erosion, each as an empty row', async () => {
    const list = [custom(1101, 5), custom(1001, 6), custom(1201, 7), custom(972, 8), passive(3001, 10)];
    // The custom bonus at level 11 would need 300 and drops out, while the passive ones at 10 and
    // 15 stay.
    list.push(custom(2700, 11), passive(3001, 15));
    const root = await view(list, 15, 120, false);
    expect(levels(root)).toEqual([5, 6, 7, 10, 15]);
    expect(rows(root)[3].textContent).toBe('');
  });

  // 972 and 973 share a name and have 5 each, so the sum 10 reads 1.1. The merged row keeps the
  // place and level of the first; the unrelated bonus between them is untouched.
  it('merges bonuses of one ability into the first row with their sum', async () => {
    const root = await view([custom(972, 5), custom(2700, 6), custom(973, 7)], 15, 500, false);
    expect(levels(root)).toEqual([5, 6]);
    expect(within(rows(root)[0]).getByTestId('bonus-right').textContent).toBe('1.1');
  });

  it('adds up the plus-level cap rows and the times rows', async () => {
    const root = await view(
      [custom(1101, 5), custom(1001, 6), custom(1102, 7), custom(1001, 8)],
      15,
      500,
      false,
    );
    // The cap rows add up to 10 + 10 and carry a plus sign; the times rows add up to 2 + 2 and are
    // printed bare.
    expect(rows(root).map((r) => within(r).getByTestId('bonus-right').textContent)).toEqual(['+20', '4']);
  });

  // Merging goes by name, so battle skills need an exception: even the same id twice must give two
  // rows.
  it('never merges two battle skills of one name', async () => {
    const root = await view([custom(50, 5), custom(50, 6)], 15, 500, false);
    expect(rows(root).map((r) => r.textContent)).toEqual(['固有スキル:先制', '固有スキル:先制']);
  });

  it.each([
    [[custom(2700, 5)], [2601]],
    [[custom(2700, 5), custom(2701, 6)], [2602]],
  ])('picks the loner sub-effect by the merged value (%#)', async (list, expected) => {
    // One loner bonus of 10 selects 2601, whose value is 10; two add up to 20 and select 2602.
    expect(subEffects(await view(list, 15, 500, false))).toEqual(expected);
    cleanup();
    // The dictionary always shows the first sub-effect.
    expect(subEffects(await view(list, 15, 500, true))).toEqual(list.map(() => 2601));
  });

  it.each([
    [[custom(2800, 5)], [2203]],
    [[custom(2800, 5), custom(2800, 6)], [2206]],
  ])('picks the mastery sub-effect by the merged value (%#)', async (list, expected) => {
    // Same rule with steps of 30: a single bonus selects 2203 with the value 30, two select 2206
    // with 60.
    expect(subEffects(await view(list, 15, 500, false))).toEqual(expected);
  });

  it('names the stronger set sub-effect only while a set boost is among the shown bonuses', async () => {
    // Levels 9 and 10 need 200 and 250, so 500 reaches both and the set row names 2210 instead of
    // 2205. The set boost's own row names no sub-effect in this mode.
    expect(subEffects(await view([set(211, 9), custom(3101, 10)], 15, 500, false))).toEqual([2210]);
    cleanup();
    // Not reached by the erosion: the set boost is not enjoyed.
    expect(subEffects(await view([set(211, 9), custom(3101, 10)], 15, 200, false))).toEqual([2205]);
    cleanup();
    // Show-all mode ignores how the bonuses combine: each of the two rows names the plain 2205.
    expect(subEffects(await view([set(211, 9), custom(3101, 10)], 15, 500, true))).toEqual([2205, 2205]);
  });

  it('gives an empty column for no bonuses', async () => {
    // `view` throws if the list element is missing, so this also proves that an empty list still
    // renders its container.
    expect(rows(await view([], 15, 0, false))).toEqual([]);
    cleanup();
    expect(rows(await view([], 15, 0, true))).toEqual([]);
  });
});

describe('merging and factors', () => {
  it('sums values per merged name and keeps the first bonus of each', () => {
    const { bonuses, mergedParams } = mergeLimitBonuses(
      [custom(972, 5), custom(973, 6), custom(50, 7), custom(50, 8), passive(3001, 10)],
      15,
      500,
    );
    // 973 is folded into the level 5 bonus, which is why level 6 is missing; both battle skills
    // and the passive bonus stay.
    expect(bonuses.map((b) => b.level)).toEqual([5, 7, 8, 10]);
    // Only merged names get a sum, here 5 + 5. Battle skills and passive bonuses have no entry.
    expect([...mergedParams]).toEqual([['攻撃力ブースト', 10]]);
  });

  // The factor is 1 plus a hundredth of the percentage. Whole results keep one decimal, so 100
  // reads "2.0", but 10 reads "1.1" without a padding zero.
  it.each([
    [5, '1.05'],
    [10, '1.1'],
    [100, '2.0'],
    [7, '1.07'],
    [250, '3.5'],
  ])('a boost of %s percent reads %s', (v, text) => {
    expect(boostFactorText(v)).toBe(text);
  });
});
