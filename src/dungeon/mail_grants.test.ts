/*
 * Tests the two moves behind the mails: one gives a fixed grant, the other hands over loot that
 * was held back. Both run inside a commit and answer true when they gave something and false when
 * they did not. For each there is a case with failing writes, which checks the records as a whole,
 * and a case showing that a repeat pays nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ItemType } from '../catalogue/item_type';
import { openBox } from '../state/box';
import { DateTime } from '../records/date_time';
import { DropItem, Result } from '../model/result';
import { commit } from '../state/commit';
import { autoAnalysisSettingProvider } from '../state/auto_analysis_setting_notifier';
import { inventoryProvider } from '../state/inventory_notifier';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { boxProvider, createScope, readProvider, type Scope } from '../state/scope';
import { installCatalogues, catalogueFixture } from '../test/catalogue_fixture';
import { expectAtomicUnderFailure } from '../test/fault_box';
import { testScope } from '../test/scope';
import { claimHeldBackLootMove, takeGrantMove } from './mail_grants';

// Adds the material ids that the two grants below hand out to those of the fixture.
beforeAll(() =>
  installCatalogues({
    materials: [...catalogueFixture.materials, ...[30, 40, 50, 51].map((id) => ({ id }))],
  }),
);

/**
 * A material that was never received has no entry and counts as 0.
 */
const count = (scope: Scope, id: number) =>
  readProvider(scope, inventoryProvider).materials.get(id)?.number ?? 0;

describe('takeGrantMove', () => {
  // Each row lists the mail, the materials it gives and the miasma level expected afterwards. Mail
  // 11 leaves the level at 0.
  it.each([
    [10, [30, 40, 50], 1],
    [11, [51], 0],
  ] as const)(
    'mail %d: items, achievement, read flag (and level) in one commit',
    async (mail, ids, level) => {
      await expectAtomicUnderFailure(
        () => Promise.resolve(),
        (scope) => commit(scope, (d) => takeGrantMove(d, mail)),
        (scope) => {
          const save = readProvider(scope, saveDataProvider);
          // Expects exactly one of each material, so a grant applied twice would show up as 2.
          expect(ids.map((id) => count(scope, id))).toEqual(ids.map(() => 1));
          expect([save.achievements.get(mail), save.tutorials.get(mail), save.miasmaLevel]).toEqual([
            true,
            true,
            level,
          ]);
        },
      );
    },
  );

  it('is not given twice, also after the box is opened again', async () => {
    const { scope, box, boxName } = await testScope();
    expect(await commit(scope, (d) => takeGrantMove(d, 11))).toBe(true);
    // Closing the box and opening it by name in a new scope drops everything held in memory. The
    // refusal that follows can then come only from what was stored.
    await box.close();
    const again = createScope();
    boxProvider.give(again, await openBox(boxName));
    expect(await commit(again, (d) => takeGrantMove(d, 11))).toBe(false);
    expect(count(again, 51)).toBe(1);
  });
});

const at = DateTime.local(2026, 1, 1, 10);
const drop = (id: number, itemType: ItemType, customs: [number, number, number] = [0, 0, 0]) =>
  new DropItem({ id, itemType, custom1: customs[0], custom2: customs[1], custom3: customs[2] });
/**
 * One material, one shield without customs and one weapon with customs 1, 2 and 3, so that each
 * takes its own way through the claim.
 */
const held = [drop(1, ItemType.Material), drop(201, ItemType.Shield), drop(101, ItemType.Weapon, [1, 2, 3])];

/** Slot 1 received, its loot held back for the mail; auto-analysis takes 耐久 up to level 3, red included. */
async function withLoot(scope: Scope, received = true): Promise<void> {
  const run = new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: 'x',
    startTime: at,
    endTime: at,
    cleared: false,
    goalFloor: 5,
    targetFloor: 5,
    arrivalFloor: 5,
    logs: [],
    rewards: held,
  });
  // The order matters: the run has to be stored before its rewards can be moved to the held-back
  // list. Marking slot 1 as received comes after that and is left out when `received` is false.
  const h = resultHistoryProvider.notifier(scope);
  await h.addNewResult(run, 1);
  await h.moveLastReward(1);
  if (received) await h.acquiredReward(1);
  await autoAnalysisSettingProvider.notifier(scope).register('耐久', 3);
  await autoAnalysisSettingProvider.notifier(scope).setIncludeRed(true);
}

describe('claimHeldBackLootMove', () => {
  it('adds the kept loot, the analysis points and empties the held-back list in one commit', async () => {
    await expectAtomicUnderFailure(
      withLoot,
      (scope) => commit(scope, (d) => claimHeldBackLootMove(d, true)),
      (scope) => {
        const inv = readProvider(scope, inventoryProvider);
        // Both pieces have a copy at home: the bare shield is worth 1 point, the red weapon 8.
        expect([count(scope, 1), inv.shields.size, inv.weapons.size]).toEqual([1, 1, 1]);
        // The pieces taken by auto-analysis turn into points under their kind ids, while the
        // shield and weapon counts stay at 1.
        const dict = readProvider(scope, itemDictionaryProvider).items;
        expect([dict.get(201), dict.get(101)]).toEqual([1, 8]);
        expect(readProvider(scope, resultHistoryProvider).lastRewards).toEqual([]);
      },
    );
  });

  it('pays once: a second claim, and a claim while slot 1 is out, give nothing', async () => {
    const { scope } = await testScope();
    await withLoot(scope);
    // Both claims start before either has finished. The answers true and false show that the
    // second one works on the list the first has already emptied.
    const [a, b] = await Promise.all([
      commit(scope, (d) => claimHeldBackLootMove(d, false)),
      commit(scope, (d) => claimHeldBackLootMove(d, false)),
    ]);
    expect([a, b]).toEqual([true, false]);
    expect(count(scope, 1)).toBe(1);

    // A separate scope in which slot 1 has not been received, so the claim must refuse and keep
    // all three items for later.
    const away = (await testScope()).scope;
    await withLoot(away, false);
    expect(await commit(away, (d) => claimHeldBackLootMove(d, false))).toBe(false);
    expect(readProvider(away, resultHistoryProvider).lastRewards).toHaveLength(3);
  });
});
