// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AdventureLog, DropItem, LogBody, Result } from '../../model/result';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { DateTime, usPerMinute, usPerSecond } from '../../records/date_time';
import { advProgressProvider } from '../../state/adv_progress_notifier';
import { inventoryProvider } from '../../state/inventory_notifier';
import { blankResult, ResultHistory } from '../../model/result_history';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { testScope } from '../../test/scope';
import { clockProvider } from '../../state/clock_controller';
import { readProvider } from '../../state/scope';
import { skewTimeText, TabDungeon, tabDungeonView } from './tab_dungeon';

beforeAll(loadShippedCatalogues);
// Unmounting comes first, so no mounted tab sees the date jump back to real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const t0 = DateTime.local(2026, 5, 1, 9, 0);
/** The material that allows reservations. */
const carrier = new DropItem({ id: 51, itemType: 'Material', custom1: 0, custom2: 0, custom3: 0 });
/**
 * Fractions work too: min(10.5) is 09:10:30.
 */
const min = (m: number) => t0.add(m * usPerMinute);

/** A run from minute `from` to `to`, its last entry at `last` (default `to`) with story code `special`. */
function run(from: number, to: number, { last = to, special = 0 } = {}): Result {
  // The first entry carries code 0 and only the last one carries `special`, since tabDungeonView
  // looks at nothing but the last entry's code and time.
  const log = (m: number, sp = 0) =>
    new AdventureLog({
      time: min(m),
      floor: 1,
      caption: new LogBody({ title: 'x', subtitle: null, icon: null }),
      logs: [],
      special: sp,
    });
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: 'd',
    startTime: min(from),
    endTime: min(to),
    cleared: true,
    goalFloor: 10,
    targetFloor: 3,
    arrivalFloor: 3,
    logs: [log(from), log(last, special)],
    rewards: [],
  });
}

/**
 * Takes one to three runs. A slot without a run gets a null result and counts as received, and the
 * given runs are unreceived unless `acquired` says otherwise.
 */
function chain(runs: Result[], acquired: boolean[] = runs.map(() => false)): ResultHistory {
  return ResultHistory.defaults().copyWith({
    prevResult: runs[0],
    acquired: acquired[0],
    prevResult2: runs[1] ?? null,
    acquired2: acquired[1] ?? true,
    prevResult3: runs[2] ?? null,
    acquired3: acquired[2] ?? true,
  });
}

/**
 * Shortens a running view to "running count/slot", so "running 3/2" means three runs with slot 2
 * shown. Other views give just their kind.
 */
const shown = (h: ResultHistory, m: number) => {
  const v = tabDungeonView(h, min(m));
  return v.kind === 'running' ? `running ${v.count}/${v.slot}` : v.kind;
};

describe('tabDungeonView', () => {
  it('a fresh install shows the set-up panel', () => {
    const h = ResultHistory.defaults().copyWith({ prevResult: blankResult(t0) });
    expect(tabDungeonView(h, t0.add(usPerSecond)).kind).toBe('ready');
  });

  it('the placeholder of slot 1 is never shown running, neither in its own second nor read back', () => {
    const fresh = ResultHistory.defaults().copyWith({ prevResult: blankResult(t0) });
    const stopped = chain([run(0, 30)]).cancel(1, false, min(10));
    // The trip through text leaves only what a stored save can hold, so the placeholder has to be
    // recognised from its saved fields alone.
    const reread = ResultHistory.fromJson(JSON.parse(JSON.stringify(fresh.toJson())));
    for (const h of [fresh, stopped, reread]) {
      const at = h.prevResult.startTime;
      // Half a second before the start, the start itself, half a second after and a full second
      // after, in microseconds. Without the check for a received slot with no entries, the first
      // of these would give the clock-skew notice.
      for (const now of [at.subtract(500_000), at, at.add(500_000), at.add(usPerSecond)]) {
        expect(tabDungeonView(h, now).kind).toBe('ready');
      }
    }
  });

  it('a received run whose end has passed shows the set-up panel; at its end exactly, still the run', () => {
    const h = chain([run(0, 30)], [true]);
    // At minute 30 the end is not strictly before now, so the received run still shows; at 31 it
    // is.
    expect(shown(h, 30)).toBe('running 1/1');
    expect(shown(h, 31)).toBe('ready');
  });

  it('an unreceived ended run keeps the running panel', () => {
    expect(shown(chain([run(0, 30)]), 90)).toBe('running 1/1');
  });

  it('three ended runs are received slot by slot, in order', () => {
    const runs = [run(0, 30), run(30, 60), run(60, 90)];
    // Minute 100 is past the last entry at 90 and no run waits, so the first unreceived slot is
    // chosen. With all three received, the search finds none, the loop settles on slot 3, and its
    // passed end gives the set-up panel.
    expect(shown(chain(runs), 100)).toBe('running 3/1');
    expect(shown(chain(runs, [true, false, false]), 100)).toBe('running 3/2');
    expect(shown(chain(runs, [true, true, false]), 100)).toBe('running 3/3');
    expect(shown(chain(runs, [true, true, true]), 100)).toBe('ready');
  });

  it('a reservation is shown from the first moment after its start', () => {
    const h = chain([run(0, 30), run(30, 60)]);
    expect(shown(h, 20)).toBe('running 2/1');
    // Slot 2 starts at minute 30 and isAfter is strict, so the exact start still belongs to slot
    // 1. One microsecond later slot 2 is chosen.
    expect(shown(h, 30)).toBe('running 2/1');
    expect(
      tabDungeonView(h, min(30).add(1)).kind === 'running' && tabDungeonView(h, min(30).add(1)),
    ).toMatchObject({ slot: 2 });
  });

  it('a run that waits for an order holds the view whatever the later slots do', () => {
    // Code 1 on the unreceived first run keeps allEnded false, and the loop breaks right after
    // slot 1. That is why even minute 200, long past every end, still shows slot 1.
    const h = chain([run(0, 30, { special: 1 }), run(30, 60), run(60, 90)]);
    expect(shown(h, 45)).toBe('running 3/1');
    expect(shown(h, 200)).toBe('running 3/1');
  });

  it('the clock set back before the shown start gives the clock-skew notice', () => {
    const h = chain([run(0, 30)]);
    // No start has passed at minute -5, so the choice stays at slot 1, whose start lies ahead of
    // now.
    const v = tabDungeonView(h, min(-5));
    expect(v).toMatchObject({ kind: 'clockSkew', start: min(0) });
    expect(shown(h, 1)).toBe('running 1/1');
  });

  it('moves the progress with the clock and stops it at the end', () => {
    const h = chain([run(0, 30)]);
    expect(tabDungeonView(h, min(10)).progress).toEqual(min(10));
    // The progress is the earlier of now and the run's end: minute 50 is cut to 30.
    expect(tabDungeonView(h, min(50)).progress).toEqual(min(30));
  });

  it('writes the skew time with milliseconds, and microseconds when any', () => {
    expect(skewTimeText(DateTime.local(2024, 5, 1, 9, 30))).toBe('2024-05-01 09:30:00.000');
    // The last argument is microseconds, so 5 appears as the final digit of .000005.
    expect(skewTimeText(DateTime.local(2024, 5, 1, 9, 30, 0, 0, 5))).toBe('2024-05-01 09:30:00.000005');
  });
});

describe('TabDungeon', () => {
  it('shows the set-up panel at once for a new player, and the skew notice when the clock is set back', async () => {
    // Only Date is faked, because findByTestId and waitFor poll with real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: min(60).epochMillis });
    const { scope } = await testScope();
    readProvider(scope, resultHistoryProvider);
    vi.setSystemTime(min(60).add(usPerSecond).epochMillis);
    clockProvider.notifier(scope);
    renderInApp(<TabDungeon />, scope);
    expect(await screen.findByTestId('tab-dungeon-ready')).toBeTruthy();

    await act(async () => {
      // The date is not moved back here. A run starting at minute 120, stored while the clock
      // stands near minute 60, puts the same distance between now and the start, and the notice
      // names 9:00 plus 120 minutes, 11:00.
      await resultHistoryProvider.notifier(scope).addNewResult(run(120, 150), 1);
    });
    const skew = await screen.findByTestId('clock-skew');
    expect(skew.textContent).toContain('2026-05-01 11:00:00.000');
    expect(skew.textContent).toContain('時計がずれています。\n端末の日時設定を確認してください。\n\n2026');
    clockProvider.notifier(scope).dispose();
  });

  it('shows the running panel of a run that is out', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: min(10).epochMillis });
    const { scope } = await testScope();
    await resultHistoryProvider.notifier(scope).addNewResult(run(0, 30), 1);
    renderInApp(<TabDungeon />, scope);
    await vi.waitFor(() => expect(screen.queryByTestId('tab-dungeon-ready')).toBeNull());
    expect(screen.getByText(/帰還時刻/)).toBeTruthy();
    // The reservation button is looked for only after material 51 is in the inventory.
    await act(() => inventoryProvider.notifier(scope).addItem([carrier]));
    fireEvent.click(await screen.findByRole('button', { name: /予約/ }));
    expect(await screen.findByTestId('reserve-card')).toBeTruthy();
    // The reserve card is a dialog, so it is closed here rather than left open for the next test.
    act(() => closeAllDialogs());
    clockProvider.notifier(scope).dispose();
  });

  it('builds the set-up panel again at every tick, so the start button follows the network time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: min(10).epochMillis });
    const { scope } = await testScope();
    readProvider(scope, resultHistoryProvider);
    vi.setSystemTime(min(10).add(usPerSecond).epochMillis);
    const clock = clockProvider.notifier(scope);
    // The clock is disposed first and then ticked by hand, so the test decides when the tab hears
    // of a new time.
    clock.dispose();
    renderInApp(<TabDungeon />, scope);
    const start = await screen.findByTestId<HTMLButtonElement>('start-button');
    expect(start.textContent).toBe('Server time checking...');
    // Setting the network time is followed by a tick because the tick is what rebuilds the panel:
    // sameTabView calls two ready views different every time, so the button reads the new time.
    clock.ntpTime = min(10);
    act(() => void clock.tick());
    expect(screen.getByTestId<HTMLButtonElement>('start-button').textContent).toBe('冒険に出す');
  });

  it("writes the progress with every tick of the clock and stops it at the run's end", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: min(10).epochMillis });
    const { scope } = await testScope();
    await resultHistoryProvider.notifier(scope).addNewResult(run(0, 30), 1);
    const clock = clockProvider.notifier(scope);
    clock.dispose();
    clock.ntpTime = min(10);
    renderInApp(<TabDungeon />, scope);
    const progress = () => readProvider(scope, advProgressProvider).progressTime;
    // Pairs of clock minute and expected progress. The minutes rise because the holder keeps only
    // a later time, and 31 is expected as 30, the run's end.
    for (const [m, want] of [
      [10.5, 10.5],
      [11, 11],
      [31, 30],
    ]) {
      act(() => {
        vi.setSystemTime(min(m).epochMillis);
        void clock.tick();
      });
      // The tab does not await setProgress, so the value may arrive only after act has returned.
      await vi.waitFor(() => expect(progress()).toEqual(min(want)));
    }
  });

  it('writes the progress time of the shown run', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: min(10).epochMillis });
    const { scope } = await testScope();
    await resultHistoryProvider.notifier(scope).addNewResult(run(0, 30), 1);
    renderInApp(<TabDungeon />, scope);
    // No tick is needed: the effect writes once on mount, before it starts listening. The date
    // stands still at minute 10, so a tick of the clock would write the same time.
    await vi.waitFor(() => expect(readProvider(scope, advProgressProvider).progressTime).toEqual(min(10)));
    clockProvider.notifier(scope).dispose();
  });
});
