/*
 * Drives the story orders takeOutCore, callOut, bringHome and retreat against a test scope and
 * checks the run stored in slot 1 afterwards. A test stores a run whose last entry waits at code
 * 1, moves the faked date, takes a snapshot at that moment and hands it to an order. What a
 * snapshot shows depends on the date, so the date has to move first. Waits and mail dialogs go to
 * a recording ui, while the entries, rewards, notifications and tutorial flags are read back from
 * the providers and the fake platform.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../../model/result';
import { loadingOverlay } from '../../ui/loading_overlay';
import { ItemType } from '../../catalogue/item_type';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { DateTime, usPerMinute, usPerSecond } from '../../records';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { testScope } from '../../test/scope';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { systemNow } from '../../records/now';
import { readProvider, type Scope } from '../../state/scope';
import {
  buildRunSnapshot,
  receiveClearedRun,
  takeBackRewardProvider,
  type ReceiptUi,
} from './receive_rewards';
import { bringHome, callOut, defaultOrderUi, retreat, takeOutCore, type OrderUi } from './story_orders';

const t0 = DateTime.local(2026, 3, 2, 9, 0);
/**
 * 10:00, which is 40 minutes after the last entry of waitingRun at 9:20, so that run is fully
 * visible when a test begins.
 */
const START = t0.add(60 * usPerMinute);
const mat = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });
let fake: FakePlatform;

function entry(min: number, special = 0, rewards: DropItem[] = []) {
  const b = new LogBody({ title: `e${min}`, subtitle: null, icon: 'log_log' });
  return new AdventureLog({
    time: t0.add(min * usPerMinute),
    floor: 20,
    caption: b,
    logs: [b],
    rewards,
    special,
  });
}

/** A cleared run of the castle at miasma 1 that ends with the hero waiting for an order. */
function waitingRun(): Result {
  // The materials sit on the middle entry and reach the run's own rewards through the flatMap
  // below. The last entry's special of 1 keeps the snapshot's finished false although the end has
  // passed.
  const logs = [entry(0), entry(10, 0, [mat(1), mat(2)]), entry(20, 1)];
  return new Result({
    dungeonId: 10,
    miasmaLevel: 1,
    dungeonName: 'castle',
    startTime: t0,
    endTime: t0.add(20 * usPerMinute),
    cleared: true,
    goalFloor: 20,
    targetFloor: 20,
    arrivalFloor: 20,
    logs,
    rewards: logs.flatMap((l) => l.rewards),
    playerName: 'ユウ',
  });
}

/**
 * Moves the date only and fires no timer. DateTime counts in microseconds, setSystemTime takes
 * epoch milliseconds.
 */
const goTo = (t: DateTime) => vi.setSystemTime(t.epochMillis);
const later = (seconds: number) => START.add(seconds * usPerSecond);

function snapshot(scope: Scope) {
  return buildRunSnapshot({
    history: readProvider(scope, resultHistoryProvider),
    saveData: readProvider(scope, saveDataProvider),
    inventory: readProvider(scope, inventoryProvider),
    takeBackType: readProvider(scope, takeBackRewardProvider),
    slot: 1,
    count: 1,
    now: systemNow(),
  })!;
}

function orderUi(log: string[]): OrderUi {
  return {
    haptic: () => Promise.resolve(),
    // Resolves at once and leaves the date alone, so a ten-second wait costs no time and shows up
    // only in the log.
    sleep: (ms) => {
      log.push(`sleep ${ms}`);
      return Promise.resolve();
    },
    showMailArrival: () => {
      log.push('mail');
      return Promise.resolve();
    },
  };
}

const run = (scope: Scope) => readProvider(scope, resultHistoryProvider).prevResult;

beforeAll(() => loadShippedCatalogues());
beforeEach(() => {
  fake = new FakePlatform();
  fake.notificationPermission = 'granted';
  setPlatform(fake);
  // With only Date faked, promises and timeouts run as usual. The date is set before setUp builds
  // its scope.
  vi.useFakeTimers({ toFake: ['Date'], now: START.epochMillis });
});
afterEach(() => {
  vi.useRealTimers();
  // The overlay is module state that outlives a scope, so a message left by one test would still
  // stand in the next.
  loadingOverlay.dismiss();
});

async function setUp() {
  const { scope } = await testScope();
  await resultHistoryProvider.notifier(scope).addNewResult(waitingRun(), 1);
  return scope;
}

describe('story orders', () => {
  it('the whole event: core, lost contact, two call-outs, repair, walk home and the flower', async () => {
    const scope = await setUp();
    const log: string[] = [];
    const ui = orderUi(log);

    await takeOutCore(scope, snapshot(scope), ui);
    expect(run(scope).logs).toHaveLength(3 + 31);
    expect(run(scope).endTime).toEqual(later(137));

    // One second past the wait at 47 s, because an entry is visible only when its time is strictly
    // before now. Entries up to 137 s are already stored, hence code 3 with allVisible false.
    goTo(later(48));
    const onWait = snapshot(scope);
    expect([onWait.code, onWait.allVisible]).toEqual([3, false]);
    await takeOutCore(scope, onWait, ui);
    expect(run(scope).logs).toHaveLength(34 + 5);

    // 58 s after the first wait only the order entry still fits before the second part.
    goTo(later(47 + 58));
    await takeOutCore(scope, snapshot(scope), ui);
    expect(run(scope).logs).toHaveLength(39 + 1);
    // The end is still 137 s after two more orders: their entries fit in before the second part
    // without moving it.
    expect(run(scope).endTime).toEqual(later(137));

    goTo(later(138));
    const lost = snapshot(scope);
    expect([lost.code, lost.allVisible]).toEqual([4, true]);
    await callOut(scope, lost, ui);
    expect(run(scope).logs).toHaveLength(44);
    // The call-out takes the loot off both the run and its entries, and lastRewards keeps it.
    expect(run(scope).rewards).toEqual([]);
    expect(run(scope).logs.every((l) => l.rewards.length === 0)).toBe(true);
    expect(readProvider(scope, resultHistoryProvider).lastRewards).toEqual([mat(1), mat(2)]);
    expect(fake.scheduled.get(0)?.at.getTime()).toBe(later(138 + 3620).epochMillis);
    expect(readProvider(scope, saveDataProvider).tutorials.get(15)).toBe(false);
    expect(log).toEqual(['sleep 10000', 'mail']);

    // A second call while the wake-up is pending changes nothing.
    goTo(later(200));
    // The ui pushes into this same array, so it is emptied in place rather than replaced.
    log.length = 0;
    await callOut(scope, snapshot(scope), ui);
    expect(run(scope).logs).toHaveLength(44);
    expect(log).toEqual(['sleep 5000']);
    expect(loadingOverlay.state).toMatchObject({ kind: 'error' });

    // The wake-up was due 3620 s after the call at 138 s, so one more second makes its entry
    // visible.
    goTo(later(138 + 3621));
    const awake = snapshot(scope);
    expect(awake.code).toBe(5);
    log.length = 0;
    await callOut(scope, awake, ui);
    expect(run(scope).logs).toHaveLength(44 + 18);
    expect(readProvider(scope, saveDataProvider).tutorials.get(16)).toBe(false);
    expect(loadingOverlay.state).toMatchObject({ kind: 'success' });
    expect(log).toEqual(['sleep 10000', 'mail']);

    goTo(later(138 + 3621 + 3621));
    const repaired = snapshot(scope);
    expect([repaired.code, repaired.allVisible]).toEqual([7, true]);
    await bringHome(scope, repaired, ui);
    const home = run(scope);
    expect(home.logs).toHaveLength(62 + 16);
    expect(home.rewards).toEqual([mat(91)]);
    // The notification falls on a whole second: an end at 12345 ms would be expected as 12345 -
    // 345 = 12000 ms.
    expect(fake.scheduled.get(0)?.at.getTime()).toBe(
      home.endTime.epochMillis - (home.endTime.epochMillis % 1000),
    );

    goTo(home.endTime.add(usPerSecond));
    const done = snapshot(scope);
    expect([done.finished, done.returnedHome, done.code]).toEqual([true, true, 9]);
    const receipt: string[] = [];
    const receiptUi: ReceiptUi = {
      haptic: () => Promise.resolve(),
      showHowToPlay: () => Promise.resolve(),
      showMailArrival: () => Promise.resolve(void receipt.push('mail')),
      showMapCollection: () => undefined,
      showReviewIntroduction: () => Promise.resolve(),
    };
    await receiveClearedRun(scope, done, receiptUi);
    expect(readProvider(scope, inventoryProvider).materials.get(91)?.number).toBe(1);
    expect(readProvider(scope, saveDataProvider).tutorials.get(17)).toBe(false);
    expect(receipt).toEqual(['mail']);
  });

  it('a save that already had mail 15 shows no new-mail dialog', async () => {
    const scope = await setUp();
    // With flag 15 already set, the call-out that logged a sleep and a mail in the test above logs
    // the sleep alone.
    await saveDataProvider.notifier(scope).setTutorialFlag(15, true);
    const log: string[] = [];
    await takeOutCore(scope, snapshot(scope), orderUi(log));
    goTo(later(138));
    await callOut(scope, snapshot(scope), orderUi(log));
    expect(log).toEqual(['sleep 10000']);
  });

  it('retreat on code 1 ends the run as returned on the way', async () => {
    const scope = await setUp();
    await retreat(scope, snapshot(scope), orderUi([]));
    const r = run(scope);
    expect(r.returnOnTheWay).toBe(true);
    expect(r.logs).toHaveLength(5);
  });

  it('retreat on code 3 inserts the failed escape and a new wait', async () => {
    const scope = await setUp();
    await takeOutCore(scope, snapshot(scope), orderUi([]));
    goTo(later(50));
    await retreat(scope, snapshot(scope), orderUi([]));
    const r = run(scope);
    expect(r.logs).toHaveLength(34 + 6);
    // Index 40 - 19 = 21 leaves 18 entries behind the new wait, so the failed escape goes in ahead
    // of the rest of the run, not at its end.
    expect(r.logs[r.logs.length - 19].special).toBe(3);
    expect(r.returnOnTheWay).toBe(false);
  });

  it('a second press in the same second appends nothing', async () => {
    const scope = await setUp();
    const snap = snapshot(scope);
    await takeOutCore(scope, snap, orderUi([]));
    // The same snapshot, still at code 1, is pressed again with the date one second behind the
    // first press. The count has to stay at 3 + 31.
    vi.setSystemTime(START.epochMillis - 1000);
    await takeOutCore(scope, snap, orderUi([]));
    expect(run(scope).logs).toHaveLength(34);
  });
});

describe('haptics of the orders', () => {
  it.each([
    ['テバのコアを取り出す', 'heavy', takeOutCore],
    ['退却させる', 'medium', retreat],
    ['呼びかける', 'medium', callOut],
    ['帰還させる', 'heavy', bringHome],
  ] as const)('%s gives a %s impact', async (_order, kind, order) => {
    const scope = await setUp();
    const given: string[] = [];
    // Each order gets the snapshot at code 1, whichever code it normally answers, since only the
    // impact is checked here. The haptic below has to come after the spread to replace the silent
    // one.
    await order(scope, snapshot(scope), {
      ...orderUi([]),
      haptic: (k) => Promise.resolve(void given.push(k)),
    });
    expect(given).toEqual([kind]);
  });

  it('reach the device with their kind', async () => {
    await defaultOrderUi(() => Promise.resolve()).haptic('heavy');
    expect(fake.hapticsGiven).toEqual(['heavy']);
  });
});
