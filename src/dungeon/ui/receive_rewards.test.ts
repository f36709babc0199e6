/*
 * Runs the receipt of a cleared run end to end: a run is stored in a fresh scope, a snapshot is
 * built as the running panel would build it, `receiveClearedRun` commits it, and the records are
 * read back through their providers. The dialogs are fakes that log their names in order, marked
 * if the slot was already received when they opened. Flags, materials and settings a case depends
 * on are written after `setUp` but before the snapshot, because the snapshot keeps the records as
 * they were when it was built.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DropItem, Result } from '../../model/result';
import { ItemType } from '../../catalogue/item_type';
import { usPerMinute } from '../../records';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { at, mat, runResult, type ResultFields } from '../../test/run_fixture';
import { expectAtomicUnderFailure } from '../../test/fault_box';
import { testScope } from '../../test/scope';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { readProvider, type Scope } from '../../state/scope';
import { platform } from '../../platform';
import {
  buildRunSnapshot,
  receiveClearedRun,
  takeBackRewardProvider,
  type ReceiptUi,
  type RunSnapshot,
} from './receive_rewards';

const weapon = (id: number, c1 = 0, c2 = 0, c3 = 0) =>
  new DropItem({ id, itemType: ItemType.Weapon, custom1: c1, custom2: c2, custom3: c3 });

/**
 * By default target and goal floor agree, so the run counts as a clear unless a case overrides one
 * of them.
 */
const run = (over: ResultFields = {}): Result => runResult(3, 10, { playerName: 'ユウ', ...over });

interface Calls {
  order: string[];
}

function fakeUi(scope: Scope, calls: Calls): ReceiptUi {
  // Read when a dialog opens, not when the fake is built; that is what shows the commit came
  // before the dialog.
  const received = () => readProvider(scope, resultHistoryProvider).acquired;
  const note = (name: string) => void calls.order.push(`${name}${received() ? '(received)' : ''}`);
  return {
    haptic: () => Promise.resolve(),
    showHowToPlay: () => Promise.resolve(note('howToPlay')),
    showMailArrival: () => Promise.resolve(note('mail')),
    showMapCollection: () => note('scrap'),
    showReviewIntroduction: () => Promise.resolve(note('review')),
  };
}

async function setUp(r: Result) {
  const { scope } = await testScope();
  await resultHistoryProvider.notifier(scope).addNewResult(r, 1);
  return scope;
}

function snapshotOf(scope: Scope): RunSnapshot {
  const snap = buildRunSnapshot({
    history: readProvider(scope, resultHistoryProvider),
    saveData: readProvider(scope, saveDataProvider),
    inventory: readProvider(scope, inventoryProvider),
    takeBackType: readProvider(scope, takeBackRewardProvider),
    slot: 1,
    count: 1,
    now: at(60),
  });
  if (snap === null) throw new Error('no run');
  return snap;
}

/**
 * The default snapshot is taken at the call. Passing one in replays a sheet that was opened
 * earlier, with its old view of the records and its own analysis switch.
 */
async function receive(scope: Scope, snap = snapshotOf(scope)) {
  const calls: Calls = { order: [] };
  await receiveClearedRun(scope, snap, fakeUi(scope, calls));
  return calls.order;
}

beforeAll(() => loadShippedCatalogues());
// Runs after a failed case too, so the date faked by the tower cases does not leak into later
// tests.
afterEach(() => vi.useRealTimers());

describe('receiving a cleared run', () => {
  it('first clear of dungeon 1: clear, new dungeon, mail, success, time, loot; received before the mail dialog', async () => {
    const scope = await setUp(run({ rewards: [weapon(102, 1), mat(1)] }));
    takeBackRewardProvider.notifier(scope).set(2);
    const order = await receive(scope);
    const save = readProvider(scope, saveDataProvider);
    expect(save.clearedDungeons.get(1)).toBe(true);
    expect(save.appearNewDungeonId).toBe(2);
    expect(save.tutorials.get(2)).toBe(false);
    expect(save.totalSuccessOfAdventure).toBe(1);
    expect(save.totalTime).toBe(20 * usPerMinute);
    const inv = readProvider(scope, inventoryProvider);
    // Weapon 101 is not loot here: a fresh scope already holds it, and later weapon counts include
    // it as well.
    expect([...inv.weapons.values()].map((w) => w.itemId)).toEqual([101, 102]);
    expect(inv.materials.get(1)?.number).toBe(1);
    // Zero points, not undefined: the looted weapon is entered in the dictionary without having
    // been analysed.
    expect(readProvider(scope, itemDictionaryProvider).items.get(102)).toBe(0);
    expect(readProvider(scope, takeBackRewardProvider)).toBe(0);
    const history = readProvider(scope, resultHistoryProvider);
    expect(history.acquired).toBe(true);
    expect(history.history).toHaveLength(1);
    expect(order).toEqual(['mail(received)']);
  });

  it('a second receipt of the same run pays nothing', async () => {
    const scope = await setUp(run({ rewards: [mat(1)] }));
    const snap = snapshotOf(scope);
    // The second call finds the slot in `receiving` and leaves at once. The third runs after the
    // lock is released, so there the commit itself has to refuse a run already received.
    await Promise.all([receive(scope, snap), receive(scope, snap)]);
    await receive(scope, snap);
    expect(readProvider(scope, inventoryProvider).materials.get(1)?.number).toBe(1);
    expect(readProvider(scope, saveDataProvider).totalSuccessOfAdventure).toBe(1);
    expect(readProvider(scope, resultHistoryProvider).history).toHaveLength(1);
  });

  it.each([
    ['a first clear with a mail and loot', run({ rewards: [weapon(102, 1), mat(1), mat(10)] })],
    [
      'a tower run with its records',
      run({ dungeonId: 12, targetFloor: 50, goalFloor: 50, arrivalFloor: 50 }),
    ],
  ])('%s: a failed write pays nothing and leaves the slot to receive; the retry pays once', async (_, r) => {
    // The callbacks store the run, receive it and check the final state. The receive step builds
    // its own snapshot on each call, so a retry starts from the records as the failed write left
    // them.
    await expectAtomicUnderFailure(
      (scope) =>
        resultHistoryProvider
          .notifier(scope)
          .addNewResult(r, 1)
          .then(() => undefined),
      (scope) => receive(scope),
      (scope) => {
        const history = readProvider(scope, resultHistoryProvider);
        expect([history.acquired, history.history.length]).toEqual([true, 1]);
        expect(readProvider(scope, saveDataProvider).totalSuccessOfAdventure).toBe(1);
      },
    );
  });

  it('short of the goal floor, or a key cleared before: no clear, no new dungeon, no mail', async () => {
    const short = await setUp(run({ targetFloor: 5 }));
    expect(await receive(short)).toEqual([]);
    expect(readProvider(short, saveDataProvider).clearedDungeons.size).toBe(0);
    // The adventure still counts as a success; the clear and what follows from it are withheld.
    expect(readProvider(short, saveDataProvider).totalSuccessOfAdventure).toBe(1);

    const again = await setUp(run());
    await saveDataProvider.notifier(again).setClearDungeon(1);
    await saveDataProvider.notifier(again).setTutorialFlag(2, true);
    expect(await receive(again)).toEqual([]);
    expect(readProvider(again, saveDataProvider).appearNewDungeonId).toBe(0);
  });

  it('gifts: material 40 at miasma 1 even when one dropped; material 25 only once dungeon 5 was cleared before', async () => {
    const scope = await setUp(run({ dungeonId: 3, miasmaLevel: 1, rewards: [mat(40)] }));
    await saveDataProvider.notifier(scope).setClearDungeon(5);
    await receive(scope);
    const m = readProvider(scope, inventoryProvider).materials;
    // One dropped and one given: 1 + 1 = 2.
    expect(m.get(40)?.number).toBe(2);
    expect(m.get(25)?.number).toBe(1);

    // This run itself clears dungeon 5, yet brings no material 25: the gift looks at the clears
    // from before the receipt.
    const first5 = await setUp(run({ dungeonId: 5, goalFloor: 15, targetFloor: 15 }));
    await receive(first5);
    expect(readProvider(first5, inventoryProvider).materials.has(25)).toBe(false);
  });

  it('opening dungeon 5 asks for the review at a later receipt', async () => {
    const scope = await setUp(run({ dungeonId: 4, goalFloor: 15, targetFloor: 15 }));
    expect(await receive(scope)).toEqual(['mail(received)']);
    expect(readProvider(scope, saveDataProvider).appearNewDungeonId).toBe(5);
    // Achievement 99 marks the review as due; this receipt already closes with the mail, and a
    // receipt has one closing dialog at most.
    expect(readProvider(scope, saveDataProvider).achievements.get(99)).toBe(true);
  });

  it('auto-analysis: targeted pieces become points (2^abilities), the rest go to the inventory', async () => {
    const scope = await setUp(run({ rewards: [weapon(101, 1, 2, 3), weapon(101), weapon(101, 999)] }));
    await autoAnalysisSettingProvider.notifier(scope).register('耐久', 10);
    await autoAnalysisSettingProvider.notifier(scope).setIncludeRed(true);
    // Holding material 25 is what makes the snapshot offer auto-analysis, so it has to be added
    // before `snapshotOf`.
    await inventoryProvider.notifier(scope).addItem([mat(25)]);
    const snap = snapshotOf(scope);
    expect(snap.autoAnalysisOffered).toBe(true);
    await receive(scope, snap);
    // Three abilities give 2^3 = 8 points and none gives 2^0 = 1. The piece with 999 is kept, next
    // to the starting weapon, whose custom1 is 0.
    expect(readProvider(scope, itemDictionaryProvider).items.get(101)).toBe(8 + 1);
    expect([...readProvider(scope, inventoryProvider).weapons.values()].map((w) => w.custom1)).toEqual([
      0, 999,
    ]);
  });

  it('with the switch off everything is kept', async () => {
    const scope = await setUp(run({ rewards: [weapon(101, 1)] }));
    await autoAnalysisSettingProvider.notifier(scope).register('耐久', 10);
    await inventoryProvider.notifier(scope).addItem([mat(25)]);
    const snap = snapshotOf(scope);
    // The switch belongs to this snapshot and starts on when analysis is offered, so the same
    // `snap` must go to `receive`; a new one would be on again.
    scope.set(snap.autoAnalysisSwitch, false);
    await receive(scope, snap);
    expect(readProvider(scope, inventoryProvider).weapons.size).toBe(2);
  });

  it('a new keyword scrap shows the collection instead of the mail; the mail stays unread', async () => {
    const scope = await setUp(run({ rewards: [mat(11), mat(10)] }));
    const order = await receive(scope);
    // `closing` holds a single choice and the scrap wins over the mail, whose flag 8 is left
    // stored as unread.
    expect(order).toEqual(['scrap(received)']);
    expect(readProvider(scope, saveDataProvider).tutorials.get(8)).toBe(false);
  });

  it('the dictionary book shows how to play, after the slot is received', async () => {
    const scope = await setUp(run({ rewards: [mat(20)] }));
    await saveDataProvider.notifier(scope).setTutorialFlag(2, true);
    await saveDataProvider.notifier(scope).setClearDungeon(1);
    expect(await receive(scope)).toEqual(['howToPlay(received)']);
  });

  it('a memo that is new marks itself unread', async () => {
    const scope = await setUp(run({ rewards: [mat(101), mat(101)] }));
    await receive(scope);
    expect(readProvider(scope, saveDataProvider).tutorials.has(101)).toBe(false);
    const fresh = await setUp(run({ rewards: [mat(101)] }));
    await receive(fresh);
    expect(readProvider(fresh, saveDataProvider).tutorials.get(101)).toBe(false);
  });

  it('a due review is asked at a receipt without scrap or mail, and cleared first', async () => {
    const scope = await setUp(run());
    await saveDataProvider.notifier(scope).setClearDungeon(1);
    await saveDataProvider.notifier(scope).setTutorialFlag(2, true);
    await saveDataProvider.notifier(scope).setAchievement(99);
    // The store must report a review as possible, or the receipt would skip the questionnaire.
    vi.spyOn(platform.review, 'canRequest').mockResolvedValue(true);
    try {
      expect(await receive(scope)).toEqual(['review(received)']);
      expect(readProvider(scope, saveDataProvider).achievements.get(99)).toBe(false);
    } finally {
      vi.restoreAllMocks();
    }
  });

  // Target 100 with arrival at floor 80 records 80; arriving at 51 records nothing, and the best
  // floor stays 0.
  it.each([
    [100, 80, 80],
    [100, 51, null],
  ])('endless tower target %i arriving at %i records %s', async (target, arrival, record) => {
    const scope = await setUp(
      run({ dungeonId: 12, goalFloor: 10000, targetFloor: target, arrivalFloor: arrival }),
    );
    // Only Date is faked, set to the snapshot's own now; real timers keep running, so awaited work
    // that uses them can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: at(60).epochMillis });
    await receive(scope);
    expect(readProvider(scope, saveDataProvider).infinityFloor).toBe(record ?? 0);
  });

  it('black-boss runs keep the boss record', async () => {
    const scope = await setUp(
      run({
        dungeonId: 13,
        goalFloor: 1,
        targetFloor: 1,
        blackBossId: 150,
        blackBossRemainingHp: 40,
        blackBossTotalTurn: 7,
      }),
    );
    await receive(scope);
    const save = readProvider(scope, saveDataProvider);
    // The remaining HP and turns are filed under the boss id, where `readyValues` looks them up
    // for the next fight.
    expect(save.currentBossId).toBe(150);
    expect(save.currentBossStatus.get(150)).toMatchObject({ remainingHp: 40, turnCount: 7 });
  });
});
