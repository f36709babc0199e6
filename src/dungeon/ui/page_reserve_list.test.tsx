// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { buttonColorApply, gaugeColorFailure, gaugeColorSuccess } from '../../catalogue/color_table';
import { ItemType } from '../../catalogue/item_type';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { DateTime, usPerMinute } from '../../records/date_time';
import { advProgressProvider } from '../../state/adv_progress_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { installCatalogues, uninstallCatalogues } from '../../test/catalogue_fixture';
import { failTransaction } from '../../test/fault_box';
import { testScope } from '../../test/scope';
import { boxProvider, type Scope } from '../../state/scope';
import { cancelReservation, PageReserveList, reserveSlotRows, slotCardState } from './page_reserve_list';

/**
 * All times are minutes relative to this fixed noon: min(-10) is ten minutes ago and min(5) five
 * minutes ahead.
 */
const now = DateTime.local(2026, 6, 1, 12, 0);
const min = (m: number) => now.add(m * usPerMinute);

beforeAll(() => installCatalogues({ materials: [1, 51].map((id) => ({ id })) }));
afterAll(() => uninstallCatalogues());
// Only Date is faked, and set to the same moment as now. Real timers keep running, because findBy
// and waitFor poll with them and would otherwise hang.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: now.epochMillis }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Put on every floor entry of a run, so a card has loot as soon as one entry is visible.
 */
const loot = new DropItem({ id: 1, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });

/** A run from minute `from` with one entry per floor, a minute apart; the last entry may carry a story code. */
function run(
  from: number,
  floors: number,
  over: Partial<ConstructorParameters<typeof Result>[0]> & { lastSpecial?: number } = {},
): Result {
  // lastSpecial belongs to this helper and not to Result, so it is split off before the rest is
  // spread.
  const { lastSpecial = 0, ...rest } = over;
  const logs = Array.from(
    { length: floors },
    (_, i) =>
      new AdventureLog({
        time: min(from + i),
        floor: i + 1,
        caption: new LogBody({ title: `f${i + 1}`, subtitle: null, icon: 'log_floor' }),
        logs: [],
        rewards: [loot],
        special: i === floors - 1 ? lastSpecial : 0,
      }),
  );
  // The overrides are spread last so they win over these defaults. Entries are a minute apart, so
  // the end is from + floors - 1: run(-10, 5) covers minutes -10 to -6 and is over by now, while
  // run(-2, 5) covers -2 to 2 and is under way.
  return new Result({
    dungeonId: 2,
    miasmaLevel: 0,
    dungeonName: '迷いの森',
    startTime: min(from),
    endTime: min(from + floors - 1),
    cleared: true,
    goalFloor: floors,
    targetFloor: floors,
    arrivalFloor: floors,
    logs,
    rewards: [],
    ...rest,
  });
}

describe('slotCardState', () => {
  // Progress is out of the goal floor plus one, so five floors give sixths and only a cleared run
  // reaches 1. In the run under way the entries lie at minutes -2, -1, 0, 1 and 2; the expected
  // floor is 2, so the entry at exactly now is not counted yet.
  it.each([
    ['finished and cleared', run(-10, 5), '探索成功', 1, gaugeColorSuccess],
    [
      'ordered home',
      run(-10, 5, { cleared: false, returnOnTheWay: true, lastSpecial: 9 }),
      '途中帰還',
      5 / 6,
      gaugeColorFailure,
    ],
    ['failed', run(-10, 5, { cleared: false, arrivalFloor: 5 }), '5階で力尽きた', 5 / 6, gaugeColorFailure],
    ['under way', run(-2, 5), '2階を探索中', 2 / 6, buttonColorApply],
    ['reserved', run(5, 5), '予約済', 0, buttonColorApply],
  ])('%s', (_name, r, text, progress, color) => {
    // The second argument tells whether an earlier run holds this one back, the third is the
    // stored progress and the fourth the current time.
    const s = slotCardState(r, false, now, now);
    expect(s.stateText).toBe(text);
    expect(s.progress).toBeCloseTo(progress);
    expect(s.barColor).toBe(color);
  });

  it('holds back a run behind a story event: nothing visible, no loot, cancel while it starts after progress', () => {
    // By the clock this run ended at minute -3, yet being held back hides all of it. Cancelling
    // then depends on the stored progress alone: -10 lies before the start at -5, so it is
    // allowed.
    const s = slotCardState(run(-5, 3), true, min(-10), now);
    expect([s.stateText, s.progress, s.loot.length, s.canCancel]).toEqual(['予約済', 0, 0, true]);
    // Progress at -4 has passed the start at -5, so the same held run can no longer be cancelled.
    expect(slotCardState(run(-5, 3), true, min(-4), now).canCancel).toBe(false);
  });

  it('offers the cancel button only before the first visible entry and after the stored progress', () => {
    expect(slotCardState(run(5, 3), false, now, now).canCancel).toBe(true);
    // Progress equal to the start already refuses: the start must lie strictly after it.
    expect(slotCardState(run(5, 3), false, min(5), now).canCancel).toBe(false);
    // Here the progress of -5 lies before the start at -1, but the first entry is already visible
    // by the clock, and that alone is enough to refuse.
    expect(slotCardState(run(-1, 3), false, min(-5), now).canCancel).toBe(false);
  });

  // Of these failed runs only the one in dungeon 2 that was not ordered home has the loss flag.
  // Dungeons 12 and 13 do not have it, nor does an ordered return.
  it.each([
    [2, false, true],
    [12, false, false],
    [13, false, false],
    [2, true, false],
  ])('a failed run in dungeon %d (ordered home: %s) passes the loss flag %s', (dungeonId, home, loss) => {
    const r = run(-10, 3, { dungeonId, cleared: false, returnOnTheWay: home, lastSpecial: home ? 9 : 0 });
    expect(slotCardState(r, false, now, now).lossPossible).toBe(loss);
  });
});

describe('reserveSlotRows', () => {
  it('hides every return time behind an unfinished black-boss run, and shows them once it has ended', () => {
    const h = (boss: Result) => resultHistoryWith(boss, run(20, 2), run(30, 2));
    // The boss run covers minutes -5 to 4, so it is still going on. Its own row is hidden as well
    // as the two behind it.
    const hidden = reserveSlotRows(h(run(-5, 10, { dungeonId: 13 })), now, now);
    expect(hidden.map((r) => r.isQuestionTime)).toEqual([true, true, true]);
    // Moved to minutes -20 to -11 the same run is over, and all three times appear.
    const shown = reserveSlotRows(h(run(-20, 10, { dungeonId: 13 })), now, now);
    expect(shown.map((r) => r.isQuestionTime)).toEqual([false, false, false]);
  });

  it('holds later slots while an earlier run waits on a story event', () => {
    // The first run ended at minute -3, but its last entry carries a story code. Its own row is
    // not held; the two after it are.
    const rows = reserveSlotRows(
      resultHistoryWith(run(-5, 3, { lastSpecial: 1 }), run(20, 2), run(30, 2)),
      now,
      now,
    );
    expect(rows.map((r) => r.unDeparted)).toEqual([false, true, true]);
  });
});

/**
 * Filled by the beforeEach below, so resultHistoryWith works only inside a test and not while the
 * describe blocks are being collected.
 */
let base: Awaited<ReturnType<typeof testScope>>;
/**
 * Builds a history state in memory without storing it. An empty slot is marked as acquired and a
 * filled one as not acquired.
 */
function resultHistoryWith(r1: Result, r2: Result | null, r3: Result | null) {
  return resultHistoryProvider.notifier(base.scope).state.copyWith({
    prevResult: r1,
    prevResult2: r2,
    prevResult3: r3,
    acquired: false,
    acquired2: r2 === null,
    acquired3: r3 === null,
  });
}
beforeEach(async () => {
  base = await testScope();
  // The player has allowed notifications, so the chain's notifications are scheduled.
  (platform as unknown as FakePlatform).answerPermission(true);
});

/**
 * Stores the runs in slots 1, 2 and 3 of a scope of its own, separate from base. Each write is
 * awaited before the next, so the slots fill in order. Progress is then set to now, which makes
 * runs starting later cancellable and those already begun not.
 */
async function chain(runs: Result[]): Promise<Scope> {
  const { scope } = await testScope();
  const n = resultHistoryProvider.notifier(scope);
  for (const [i, r] of runs.entries()) await n.addNewResult(r, i + 1);
  await advProgressProvider.notifier(scope).setProgress(now);
  return scope;
}

function show(scope: Scope, canReserve: boolean) {
  // Resolves at once, so a caller that awaits it can go on; returned so tests can check which slot
  // was asked for.
  const onReserve = vi.fn().mockResolvedValue(undefined);
  renderInApp(<PageReserveList canReserve={canReserve} onBack={() => {}} onReserve={onReserve} />, scope);
  return onReserve;
}

describe('PageReserveList', () => {
  it('shows one card and offers slot 2 for a single run', async () => {
    const onReserve = show(await chain([run(-2, 5)]), true);
    expect(screen.getAllByTestId('reserve-card')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('reserve-add'));
    // One run fills slot 1, so the free slot passed on is 2.
    expect(onReserve).toHaveBeenCalledWith(2);
  });

  it('disables the add button at three slots, and shows none without canReserve', async () => {
    const scope = await chain([run(-2, 5), run(10, 2), run(20, 2)]);
    show(scope, true);
    const add = screen.getByTestId('reserve-add');
    expect(add.textContent).toContain('これ以上予約できません');
    expect(add.hasAttribute('disabled')).toBe(true);
    // Removes the first rendering. Otherwise its add button would still be in the document and the
    // query below would find it.
    cleanup();
    show(scope, false);
    expect(screen.queryByTestId('reserve-add')).toBeNull();
  });

  it('cancels slot 2 with slot 3 after the warning, and reschedules the chain', async () => {
    const scope = await chain([run(-2, 5), run(10, 2), run(20, 2)]);
    show(scope, false);
    const cards = screen.getAllByTestId('reserve-card');
    // The first run started at minute -2, so its card has no cancel button; the second starts at
    // 10 and has one.
    expect(within(cards[0]).queryByTestId('reserve-cancel')).toBeNull();
    fireEvent.click(within(cards[1]).getByTestId('reserve-cancel'));
    expect(await screen.findByTestId('reserve-cancel-warning')).toBeTruthy();
    fireEvent.click(screen.getByTestId('reserve-cancel-confirm'));
    // Three cards become one: slot 3 goes together with slot 2.
    await vi.waitFor(() => expect(screen.getAllByTestId('reserve-card')).toHaveLength(1));
    expect(screen.queryByTestId('reserve-cancel-dialog')).toBeNull();
    expect((platform as unknown as FakePlatform).scheduled.has(0)).toBe(true);
  });

  it('a double tap cancels once; a failed write says so and keeps the dialog for another try', async () => {
    const scope = await chain([run(-2, 5), run(10, 2)]);
    const box = boxProvider.read(scope);
    // Set up after chain() has finished its own writes, so the failure hits the cancellation.
    failTransaction(box, 1);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show(scope, false);
    fireEvent.click(within(screen.getAllByTestId('reserve-card')[1]).getByTestId('reserve-cancel'));
    const confirm = await screen.findByTestId('reserve-cancel-confirm');
    // Both clicks share one act, so nothing is rendered between them and the second meets a button
    // that still looks enabled. Only a guard that takes effect at once can stop it.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(await screen.findByText('保存できませんでした。もう一度お試しください。')).toBeTruthy();
    // The failed write must leave both reservations in place.
    expect(screen.getAllByTestId('reserve-card')).toHaveLength(2);
    expect(errors).toHaveBeenCalledWith(
      'the action failed:',
      expect.objectContaining({ name: 'CommitError' }),
    );
    // Restored before the retry, so an error logged there would show in the test output.
    errors.mockRestore();
    fireEvent.click(screen.getByTestId('reserve-cancel-confirm'));
    await vi.waitFor(() => expect(screen.getAllByTestId('reserve-card')).toHaveLength(1));
    // One failed write and one successful retry. Had the double tap gone through twice, there
    // would be three.
    expect(vi.mocked(box.putAll)).toHaveBeenCalledTimes(2);
  });

  it('shows no warning when cancelling the last slot', async () => {
    show(await chain([run(-2, 5), run(10, 2)]), false);
    // Slot 2 is the last one here, so no later reservation would be lost with it and there is
    // nothing to warn about.
    fireEvent.click(within(screen.getAllByTestId('reserve-card')[1]).getByTestId('reserve-cancel'));
    await screen.findByTestId('reserve-cancel-dialog');
    expect(screen.queryByTestId('reserve-cancel-warning')).toBeNull();
  });

  it('disables the loot button until something was found', async () => {
    // The first run has entries at minutes -2 and -1 behind it, each with loot. The second starts
    // at minute 10 and has nothing to show yet.
    show(await chain([run(-2, 5), run(10, 2)]), false);
    const [running, reserved] = screen.getAllByTestId('reserve-card');
    expect(within(running).getByTestId('reserve-loot').hasAttribute('disabled')).toBe(false);
    expect(within(reserved).getByTestId('reserve-loot').hasAttribute('disabled')).toBe(true);
  });
});

describe('cancelReservation', () => {
  it('changes nothing for a reservation that has begun, and answers so', async () => {
    // The second run began at minute -3 and is still under way, with progress already at now. The
    // refusal comes back as false, not as an exception, and the slot keeps its run.
    const scope = await chain([run(-10, 5), run(-3, 5)]);
    const n = resultHistoryProvider.notifier(scope);
    expect(await cancelReservation(n, 2)).toBe(false);
    expect(n.state.prevResult2).not.toBeNull();
  });
});
