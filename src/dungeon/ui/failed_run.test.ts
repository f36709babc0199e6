/*
 * Tests what a player keeps from a run that was not cleared. The first group checks how a random
 * draw becomes a take-back type; the second puts a run into slot 1, receives it and reads the
 * inventory, save data and history back from the same scope. A snapshot ties the steps together:
 * it copies the state at the moment it is built, so the run and the take-back type have to be
 * stored first. The dialogs are replaced by stubs, of which only the mail one leaves a trace.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DropItem, Result } from '../../model/result';
import { ItemType } from '../../catalogue/item_type';
import { usPerMinute } from '../../records';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { at, mat, runResult, type ResultFields } from '../../test/run_fixture';
import { expectAtomicUnderFailure } from '../../test/fault_box';
import { testScope } from '../../test/scope';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { readProvider, type Scope } from '../../state/scope';
import { drawTakeBack, receiveFailedRun, takeBackTypeOf } from './failed_run';
import { buildRunSnapshot, takeBackRewardProvider, type ReceiptUi } from './receive_rewards';

const piece = (id: number) =>
  new DropItem({ id, itemType: ItemType.Weapon, custom1: 0, custom2: 0, custom3: 0 });
/**
 * Ids 102 and 103 differ from weapon 101, which the inventory already holds in these tests, so
 * kept loot can be told from what was there before.
 */
const A = piece(102);
const B = piece(103);
const M = mat(1);

/**
 * The defaults describe an uncleared run that ended on floor 2; fields passed in override them.
 * The 5 is the run's minutes, which the total-time check relies on.
 */
const run = (over: ResultFields = {}): Result =>
  runResult(2, 5, { dungeonId: 2, dungeonName: 'forest', cleared: false, arrivalFloor: 2, ...over });

/**
 * A take-back type of 0 means that no draw has been made.
 */
async function setUp(r: Result, takeBack = 0) {
  const { scope } = await testScope();
  await resultHistoryProvider.notifier(scope).addNewResult(r, 1);
  takeBackRewardProvider.notifier(scope).set(takeBack);
  return scope;
}

const snapshotOf = (scope: Scope) =>
  buildRunSnapshot({
    history: readProvider(scope, resultHistoryProvider),
    saveData: readProvider(scope, saveDataProvider),
    inventory: readProvider(scope, inventoryProvider),
    takeBackType: readProvider(scope, takeBackRewardProvider),
    slot: 1,
    count: 1,
    now: at(60),
  })!;

async function receive(scope: Scope): Promise<string[]> {
  const order: string[] = [];
  const ui: ReceiptUi = {
    haptic: () => Promise.resolve(),
    showHowToPlay: () => Promise.resolve(),
    showMailArrival: () => {
      // Logs whether the slot was already marked as received when the mail dialog opened, which
      // lets a test check the order of the two.
      order.push(readProvider(scope, resultHistoryProvider).acquired ? 'mail(received)' : 'mail');
      return Promise.resolve();
    },
    showMapCollection: () => undefined,
    showReviewIntroduction: () => Promise.resolve(),
  };
  await receiveFailedRun(scope, snapshotOf(scope), ui);
  return order;
}

const weaponIds = (scope: Scope) =>
  [...readProvider(scope, inventoryProvider).weapons.values()].map((w) => w.itemId);

beforeAll(() => loadShippedCatalogues());

describe('take-back draw', () => {
  // Type 1 keeps everything, 2 the even positions and 3 the odd ones, counted from 0. For A M B,
  // r=3 gives type 3, which would keep only M; with no piece kept it swaps to 2, keeping A and B.
  // For A alone, r=4 gives 3, swaps to 2, and since that already keeps the whole list the result
  // becomes 1.
  it.each([
    ['A M B, even', 1, [A, M, B], 2],
    ['A M B, odd has no piece: swapped to even', 3, [A, M, B], 2],
    ['A M B, all', 0, [A, M, B], 1],
    ['materials only', 3, [M, M], 1],
    ['one piece, odd: swapped, then all', 4, [A], 1],
    ['one piece, even: all', 1, [A], 1],
    ['M A, odd', 3, [M, A], 3],
    ['M A, even swapped to odd', 2, [M, A], 3],
  ] as const)('%s (r=%i)', (_name, r, rewards, type) => {
    expect(takeBackTypeOf(r, rewards)).toBe(type);
  });

  it('stores the type won; the draw spans 0 to 4', async () => {
    const scope = await setUp(run({ rewards: [A, M, B] }));
    // 0.999 * 5 is 4.995, floored to 4, the top of the range. That means odd positions, where only
    // M lies, so the type is swapped to 2.
    expect(drawTakeBack(scope, snapshotOf(scope), () => 0.999)).toBe(2);
    expect(readProvider(scope, takeBackRewardProvider)).toBe(2);
  });
});

describe('receiving a failed run', () => {
  it('a failed write loses nothing and leaves the slot to receive; the retry pays once', async () => {
    // Two of the same material make a double payment visible: the count would be 4 instead of 2.
    const r = runResult(3, 10, { cleared: false, rewards: [mat(1), mat(1)] });
    await expectAtomicUnderFailure(
      async (scope) => {
        await resultHistoryProvider.notifier(scope).addNewResult(r, 1);
        takeBackRewardProvider.notifier(scope).set(1);
      },
      (scope) => receive(scope),
      (scope) => {
        expect(readProvider(scope, resultHistoryProvider).acquired).toBe(true);
        expect(readProvider(scope, inventoryProvider).materials.get(1)?.number).toBe(2);
      },
    );
  });

  it('type 0 loses everything; the first failure sends mail 3, shown after the slot is received', async () => {
    const scope = await setUp(run({ rewards: [A, M, B] }));
    expect(await receive(scope)).toEqual(['mail(received)']);
    expect(weaponIds(scope)).toEqual([101]);
    expect(readProvider(scope, inventoryProvider).materials.size).toBe(0);
    // Expecting false rather than a falsy value matters: a flag that was never set would read as
    // undefined and fail here.
    expect(readProvider(scope, saveDataProvider).tutorials.get(3)).toBe(false);
    expect(readProvider(scope, saveDataProvider).totalSuccessOfAdventure).toBe(0);
    // The time spent counts even though the run failed, while the success counter above stays at
    // 0.
    expect(readProvider(scope, saveDataProvider).totalTime).toBe(5 * usPerMinute);
    expect(readProvider(scope, resultHistoryProvider).acquired).toBe(true);
  });

  it('type 2 keeps the pieces at even positions and resets the type', async () => {
    const scope = await setUp(run({ rewards: [A, M, B] }), 2);
    await receive(scope);
    // A and B sit at positions 0 and 2 and come home; M at position 1 is lost.
    expect(weaponIds(scope)).toEqual([101, 102, 103]);
    expect(readProvider(scope, inventoryProvider).materials.size).toBe(0);
    expect(readProvider(scope, takeBackRewardProvider)).toBe(0);
  });

  it('an early return keeps everything without a draw', async () => {
    // The type stays at 0 here, which would lose everything in an ordinary failure; the
    // early-return flag alone makes the difference.
    const scope = await setUp(run({ rewards: [A, M], returnOnTheWay: true }));
    await receive(scope);
    expect(weaponIds(scope)).toEqual([101, 102]);
    expect(readProvider(scope, inventoryProvider).materials.get(1)?.number).toBe(1);
  });

  it('failure mails: 20 once dungeon 6 is cleared, 21 for floor 20 of dungeon 10 at miasma 1', async () => {
    const scope = await setUp(run());
    const save = saveDataProvider.notifier(scope);
    // Mail 3 goes out on a first failure, so its flag is set beforehand to keep it from hiding the
    // mails under test.
    await save.setTutorialFlag(3, true);
    expect(await receive(scope)).toEqual([]);
    const later = await setUp(run());
    await saveDataProvider.notifier(later).setTutorialFlag(3, true);
    await saveDataProvider.notifier(later).setClearDungeon(6);
    await receive(later);
    expect(readProvider(later, saveDataProvider).tutorials.get(20)).toBe(false);
    const castle = await setUp(run({ dungeonId: 10, miasmaLevel: 1, arrivalFloor: 20 }));
    // With 3 and 20 both flagged already, 21 is the mail left to arrive.
    for (const f of [3, 20]) await saveDataProvider.notifier(castle).setTutorialFlag(f, true);
    await saveDataProvider.notifier(castle).setClearDungeon(6);
    expect(await receive(castle)).toEqual(['mail(received)']);
    expect(readProvider(castle, saveDataProvider).tutorials.get(21)).toBe(false);
  });

  // The floor where the run ended does not count as cleared, so ending on 80 records 79. Ending on
  // 51 leaves the record at 0.
  it.each([
    [51, 0],
    [80, 79],
  ])('endless tower of target 100 ending on floor %i records %i', async (arrival, record) => {
    const scope = await setUp(
      run({ dungeonId: 12, targetFloor: 100, goalFloor: 10000, arrivalFloor: arrival }),
    );
    await receive(scope);
    expect(readProvider(scope, saveDataProvider).infinityFloor).toBe(record);
  });
});
