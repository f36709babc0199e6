// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { setLocale } from '../../i18n';
import { closeAllDialogs } from '../../ui/dialogs';
import { ItemType } from '../../catalogue/item_type';
import { DateTime, usPerMinute, usPerSecond } from '../../records';
import { advProgressProvider } from '../../state/adv_progress_notifier';
import { clockProvider } from '../../state/clock_controller';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { testScope } from '../../test/scope';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { readProvider } from '../../state/scope';
import { progressFraction, TabDungeonRunning } from './tab_dungeon_running';
import { buildRunSnapshot } from './receive_rewards';
import { SaveData } from '../../model/save_data';
import { Inventory } from '../../model/inventory';
import { ResultHistory } from '../../model/result_history';

/**
 * Every time in these tests is counted from this local 09:00, so the clock texts can be worked out
 * by hand: minute 9 reads 09:09 and minute 30 reads 09:30.
 */
const t0 = DateTime.local(2026, 3, 2, 9, 0);
/**
 * DateTime.add takes microseconds here, hence the factor; at(-1) is a valid moment one minute
 * before departure.
 */
const at = (m: number) => t0.add(m * usPerMinute);
const mat = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });

/**
 * One body serves both as the caption and as the only log line. `more` is spread last, so a test
 * can add rewards, a story code or the isNotReturn mark to a single entry.
 */
function entry(
  m: number,
  floor: number,
  more: { rewards?: DropItem[]; special?: number; isNotReturn?: boolean } = {},
) {
  const b = new LogBody({ title: `floor ${floor}`, subtitle: null, icon: 'log_floor' });
  return new AdventureLog({ time: at(m), floor, caption: b, logs: [b], ...more });
}

/** Floors 1..n, one every 3 minutes; the second entry finds material 1. */
function run(over: Partial<ConstructorParameters<typeof Result>[0]> = {}, n = 10): Result {
  // The default entries stand at minutes 0, 3, 6 and so on, so with n = 10 the last one comes at
  // minute 27, three minutes before the end at minute 30. Several tests depend on that gap.
  const logs =
    over.logs ??
    Array.from({ length: n }, (_, i) => entry(i * 3, i + 1, i === 1 ? { rewards: [mat(1)] } : {}));
  // The rewards are gathered from the entries, so a test that passes its own logs gets matching
  // loot without listing it twice. The end time and arrival floor still come from n, so such a
  // test overrides them when they matter.
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: '静寂の草原',
    startTime: t0,
    endTime: at(n * 3),
    cleared: true,
    goalFloor: 10,
    targetFloor: 10,
    arrivalFloor: n,
    rewards: logs.flatMap((l) => l.rewards),
    playerName: 'ユウ',
    ...over,
    logs,
  });
}

/**
 * Puts the run into the wanted slot of a fresh scope and renders the panel as it looks nowMin
 * minutes after departure. `count` is only handed to the panel as a prop; it fills no slots.
 */
async function show(r: Result, nowMin: number, opts: { bell?: boolean; count?: number; slot?: number } = {}) {
  // Only Date is faked. The timers stay real, so waitFor can go on polling and the app clock can
  // still tick.
  vi.useFakeTimers({ toFake: ['Date'], now: at(nowMin).epochMillis });
  const { scope } = await testScope();
  // With the shown progress at minute 0, a clock at or after departure does not count as set back,
  // and the stop button stays usable.
  await advProgressProvider.notifier(scope).setProgress(at(0));
  if (opts.bell) await inventoryProvider.notifier(scope).addItem([mat(51)]);
  const slot = opts.slot ?? 1;
  if (slot === 1) await resultHistoryProvider.notifier(scope).addNewResult(r, 1);
  else {
    // Slot 1 gets a plain default run first, and the run under test goes into slot 2 behind it.
    await resultHistoryProvider.notifier(scope).addNewResult(run(), 1);
    await resultHistoryProvider.notifier(scope).addNewResult(r, 2);
  }
  const onOpen = vi.fn();
  renderInApp(<TabDungeonRunning count={opts.count ?? 1} slot={slot} onOpenReserveList={onOpen} />, scope);
  return { scope, onOpen };
}

/**
 * getByTestId throws unless exactly one element matches, so these helpers also check that the
 * element exists and is not doubled.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);

beforeAll(() => loadShippedCatalogues());
afterEach(() => {
  // Dialogs are closed inside act because closing them updates React, and before cleanup so that
  // none stays open into the next test.
  act(() => closeAllDialogs());
  cleanup();
  vi.useRealTimers();
});

describe('running panel', () => {
  // At minute 7 the entries of minutes 0, 3 and 6 are in view, hence floor 3; the end at minute 30
  // gives 09:30.
  it('a run under way: title, return time, status, notice, cancel without the bell, no slot mark', async () => {
    await show(run(), 7);
    expect(text('run-title')).toBe('静寂の草原 10階へ');
    expect(text('return-time')).toBe('09:30');
    expect(text('run-status')).toBe('3階を探索中');
    expect(screen.getByText('アプリを終了させても冒険は自動で進行します')).toBeTruthy();
    expect(text('stop-button')).toBe('冒険中止');
    expect(button('loot-button').disabled).toBe(false);
    expect(screen.queryByTestId('slot-mark')).toBeNull();
    expect(screen.queryByTestId('reserve-button')).toBeNull();
  });

  // The bell is held here so that the reserve button is on screen and its label can be checked as
  // well.
  it('follows a language switch at once; the dungeon name stored at departure stays as it was', async () => {
    await show(run(), 7, { bell: true });
    try {
      await act(() => setLocale('en-US'));
      expect(text('run-title')).toBe('To 静寂の草原, floor 10');
      expect(text('run-status')).toBe('Exploring floor 3');
      expect(text('stop-button')).toBe('Return early');
      expect(text('loot-button')).toBe('Loot');
      expect(text('reserve-button')).toBe('Reserve');
    } finally {
      // The locale is set outside the test's scope, so it is put back even when an expectation
      // fails; otherwise later tests would read English labels.
      await act(() => setLocale('ja-JP'));
    }
  });

  // Holding the bell normally turns the stop button into the early return. Dungeons 12 and 13 keep
  // the plain cancel all the same, and 13 also hides its return time.
  it.each([
    [1, '途中帰還'],
    [12, '冒険中止'],
    [13, '冒険中止'],
  ])('with the bell, dungeon %i offers %s', async (dungeonId, label) => {
    await show(run({ dungeonId }), 7, { bell: true });
    expect(text('stop-button')).toBe(label);
    expect(screen.getByTestId('reserve-button')).toBeTruthy();
    expect(text('return-time')).toBe(dungeonId === 13 ? '??:??' : '09:30');
  });

  it('the early return keeps the seen entries and finishes the run', async () => {
    const { scope } = await show(run(), 7, { bell: true });
    fireEvent.click(screen.getByTestId('stop-button'));
    fireEvent.click(await screen.findByTestId('confirm-button'));
    await waitFor(() =>
      expect(readProvider(scope, resultHistoryProvider).prevResult.returnOnTheWay).toBe(true),
    );
    // Three entries were in view at minute 7, and the early return adds two of its own; the seven
    // unseen ones are gone.
    expect(readProvider(scope, resultHistoryProvider).prevResult.logs).toHaveLength(3 + 2);
  });

  it('cancelling leaves a blank received slot', async () => {
    const { scope } = await show(run(), 7);
    fireEvent.click(screen.getByTestId('stop-button'));
    expect(screen.getByText('この冒険を中止しますか？')).toBeTruthy();
    fireEvent.click(await screen.findByTestId('confirm-button'));
    // A cancelled slot counts as already acquired, which together with the empty log leaves
    // nothing to receive.
    await waitFor(() => expect(readProvider(scope, resultHistoryProvider).acquired).toBe(true));
    expect(readProvider(scope, resultHistoryProvider).prevResult.logs).toEqual([]);
  });

  it('the stop button is disabled after an early return entry and with the clock set back', async () => {
    // At minute 4 the second entry is the last one in view. Its isNotReturn mark alone must
    // disable the button, as the clock is not behind the progress.
    const logs = [entry(0, 1), entry(3, 2, { isNotReturn: true }), entry(6, 2, { isNotReturn: true })];
    await show(run({ logs, cleared: false, returnOnTheWay: true }), 4);
    expect(button('stop-button').disabled).toBe(true);
    // The first panel has to go before the second is rendered, or the test id would match two
    // buttons.
    cleanup();
    const { scope } = await show(run(), 7);
    // The progress moves to minute 20 while the device stands at minute 7, which is how a clock
    // that was set back looks to the panel.
    await act(() => advProgressProvider.notifier(scope).setProgress(at(20)));
    // The next tick of the app clock rebuilds the panel.
    await waitFor(() => expect(button('stop-button').disabled).toBe(true));
  });

  it('brings each entry into view with the first tick of the clock after its time, up to the end of the run', async () => {
    const { scope } = await show(run(), 7);
    const clock = clockProvider.notifier(scope);
    // From here on the test drives the clock by hand through tickAt, so each expectation belongs
    // to one known tick.
    clock.dispose();
    clock.ntpTime = at(0);
    // The time has to be set before the tick, because the panel reads the device's time while it
    // handles the tick.
    const tickAt = (t: DateTime) =>
      act(() => {
        vi.setSystemTime(t.epochMillis);
        void clock.tick();
      });
    const rows = () => screen.getAllByTestId('caption-log-row').length;
    expect(rows()).toBe(3);
    tickAt(at(9));
    // An entry is not yet in view at its exact time: at minute 9 the fourth one is still hidden,
    // and one second later it shows.
    expect([rows(), text('run-status')]).toEqual([3, '3階を探索中']);
    tickAt(at(9).add(usPerSecond));
    expect([rows(), text('run-status')]).toEqual([4, '4階を探索中']);
    // The first row carries the latest entry, so the list runs from newest to oldest.
    expect(screen.getAllByTestId('log-title')[0].textContent).toBe('09:09  floor 4');
    tickAt(at(30));
    expect([rows(), text('run-status'), text('receive-button')]).toEqual([10, '探索成功', '戦利品を獲得']);
  });

  it('a cleared, finished run is received once from its sheet; the button then reads 獲得済', async () => {
    const { scope } = await show(run(), 31);
    expect(text('run-status')).toBe('探索成功');
    expect(text('receive-button')).toBe('戦利品を獲得');
    // Both clicks fall into one act, before the panel can render again, so it is the guard against
    // a second opening that is tested and not a disabled button.
    act(() => {
      fireEvent.click(screen.getByTestId('receive-button'));
      fireEvent.click(screen.getByTestId('receive-button'));
    });
    const confirm = await screen.findByTestId('receive-confirm');
    expect(screen.getAllByTestId('loot-sheet')).toHaveLength(1);
    expect(confirm.textContent).toBe('獲得');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(text('receive-button')).toBe('獲得済'));
    expect(button('receive-button').disabled).toBe(true);
    // The run holds material 1 once. A count of 2 would mean that the second click on the confirm
    // button had granted the loot again.
    expect(readProvider(scope, inventoryProvider).materials.get(1)?.number).toBe(1);
    // The first clear of dungeon 1 brings a story mail, announced after the slot was received.
    expect(await screen.findByTestId('mail-arrival-open')).toBeTruthy();
  });

  it('a failed run with its end ahead returns at once, then offers its loot', async () => {
    // Both entries are in view at minute 10 while the end lies at minute 60, so the run is
    // finished but its return is still ahead. That is the state that offers the retire button.
    const logs = [entry(0, 1), entry(3, 2, { rewards: [mat(1)] })];
    await show(run({ logs, cleared: false, arrivalFloor: 2, endTime: at(60) }), 10);
    expect(text('run-status')).toBe('2階で力尽きた');
    fireEvent.click(screen.getByTestId('retire-button'));
    await waitFor(() => expect(text('receive-button')).toBe('戦利品を獲得'));
    fireEvent.click(screen.getByTestId('receive-button'));
    // The sheet of a failed run labels its confirm button differently from that of a cleared one,
    // which shows that the other sheet was opened.
    expect((await screen.findByTestId('receive-confirm')).textContent).toBe('確認');
  });

  // Codes 1, 4 and 7 hide the return time and each brings its own order button. Code 8 lies past
  // the hidden range, so the end at minute 10 appears as 09:10.
  it.each([
    [1, true, '??:??', 'order-instruction'],
    [4, true, '??:??', 'order-call'],
    [7, true, '??:??', 'order-return'],
    [8, false, '09:10', null],
  ])('story code %i (all visible %s) shows %s and %s', async (special, allVisible, time, order) => {
    // The clock stands at minute 5, so the extra entry at minute 10 is what makes a row count as
    // not all visible.
    const logs = [entry(0, 1), entry(3, 2, { special }), ...(allVisible ? [] : [entry(10, 2, { special })])];
    await show(run({ logs, endTime: at(10) }), 5);
    expect(text('return-time')).toBe(time);
    if (order) expect(screen.getByTestId(order)).toBeTruthy();
    else expect(screen.queryByTestId('order-instruction')).toBeNull();
    if (special >= 4 && special <= 7) expect(text('run-status')).toBe('状態不明');
  });

  it('the instruction dialog marks a completed event and stores the core script once', async () => {
    const logs = [entry(0, 1), entry(3, 20, { special: 1 })];
    const { scope } = await show(run({ logs, endTime: at(3) }), 5);
    await act(() => inventoryProvider.notifier(scope).addItem([mat(91)]));
    await waitFor(() => screen.getByTestId('order-instruction'));
    fireEvent.click(screen.getByTestId('order-instruction'));
    expect(await screen.findByText('(イベントクリア済)')).toBeTruthy();
    fireEvent.click(screen.getByTestId('order-core'));
    fireEvent.click(screen.getByTestId('order-core'));
    await waitFor(() => expect(screen.queryByTestId('order-dialog')).toBeNull());
    // The two entries of the run stay and one script of 31 is added; the double click above must
    // not store it a second time.
    expect(readProvider(scope, resultHistoryProvider).prevResult.logs).toHaveLength(2 + 31);
  });

  it('slot 2 of 3: the slot mark, and once finished the 2/3 button opens the list without adding', async () => {
    // Minute 40 is past the end of the run, so the header shows the slot count in place of the
    // reserve button.
    const { onOpen } = await show(run(), 40, { count: 3, slot: 2 });
    expect(screen.getByTestId('slot-mark')).toBeTruthy();
    fireEvent.click(screen.getByTestId('slot-count-button'));
    expect(screen.getByTestId('slot-count-button').textContent).toBe('2/3');
    expect(onOpen).toHaveBeenCalledWith(false);
  });
});

describe('progress bar', () => {
  // Builds the snapshot without rendering, with the run in slot 1 and not yet received. The
  // assertion is there because buildRunSnapshot can return null.
  const snap = (r: Result, now: DateTime) =>
    buildRunSnapshot({
      history: ResultHistory.defaults().copyWith({ prevResult: r, acquired: false }),
      saveData: SaveData.defaults(),
      inventory: Inventory.defaults(),
      takeBackType: 0,
      slot: 1,
      count: 1,
      now,
    })!;

  it('runs from 1/11 on floor 1 to 11/11 once cleared and finished; a failed run never fills it', () => {
    // Only floor 1 is in view: (1 - 1 + 1 + 0) / (10 - 1 + 2) = 1/11.
    expect(progressFraction(snap(run(), at(1)))).toBeCloseTo(1 / 11);
    // The entry for floor 10 has exactly this time and is not in view yet, so floor 9 counts and
    // gives 9/11.
    expect(progressFraction(snap(run(), at(27)))).toBeCloseTo(9 / 11);
    // One second later all entries are in view and the run is cleared, so 10 + 1 over 11 fills the
    // bar, although the end at minute 30 is still ahead.
    expect(progressFraction(snap(run(), at(27).add(usPerSecond)))).toBe(1);
    // Without the clear the extra share is missing, and the bar stops at 10/11 however late it is.
    expect(progressFraction(snap(run({ cleared: false }), at(40)))).toBeCloseTo(10 / 11);
    // Before the first entry nothing is in view, and the fraction falls back to 0.
    expect(progressFraction(snap(run(), at(-1)))).toBe(0);
  });
});
