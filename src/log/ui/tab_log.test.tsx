// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdventureLog, LogBody, Result } from '../../model/result';
import { readLogDetailResult } from '../../ui/routes';
import { renderInApp } from '../../test/test_render';
import { DateTime, usPerHour, usPerMinute } from '../../records/date_time';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { testScope } from '../../test/scope';
import type { Scope } from '../../state/scope';
import { runProgress, TabLog } from './tab_log';

afterEach(cleanup);

const start = DateTime.local(2026, 5, 1, 8, 0);

/**
 * `lastIcon` and `minutes` are taken out because they shape the log and are no fields of `Result`;
 * the rest is spread last, so it overrides the defaults. `minutes` moves both the end time and the
 * last entry, whereas overriding `endTime` leaves the entries where they are.
 */
function run(
  over: Partial<ConstructorParameters<typeof Result>[0]> & { lastIcon?: string; minutes?: number } = {},
) {
  const { lastIcon = 'log_floor', minutes = 30, ...rest } = over;
  const log = (t: number, floor: number, icon: string) =>
    new AdventureLog({
      time: start.add(t * usPerMinute),
      floor,
      caption: new LogBody({ title: `at ${t}`, subtitle: null, icon }),
      logs: [],
    });
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: '迷いの森',
    startTime: start,
    endTime: start.add(minutes * usPerMinute),
    cleared: true,
    goalFloor: 10,
    targetFloor: 5,
    arrivalFloor: 5,
    logs: [log(0, 1, 'log_log_icon'), log(minutes, 5, lastIcon)],
    rewards: [],
    ...rest,
  });
}

/**
 * Awaits both steps, adding the result and then taking its reward, so that one run is fully
 * handled before the next is added.
 */
async function receive(scope: Scope, r: Result) {
  const n = resultHistoryProvider.notifier(scope);
  await n.addNewResult(r, 1);
  await n.acquiredReward(1);
}

/**
 * Feeds the runs in array order before rendering, so the last one given is the newest.
 */
async function setUp(runs: Result[]) {
  const { scope } = await testScope();
  for (const r of runs) await receive(scope, r);
  renderInApp(<TabLog />, scope);
  return scope;
}

const titles = () => screen.queryAllByTestId('log-tab-title').map((e) => e.textContent);

describe('TabLog', () => {
  it('shows nothing for an empty history, not even a placeholder', async () => {
    await setUp([]);
    expect(screen.queryByTestId('log-tab')).toBeNull();
    // The location element comes from the render helper; having no sibling before it shows that
    // the tab put out no element at all.
    expect(screen.getByTestId('location').previousSibling).toBeNull();
  });

  it('lists the newest run first and drops the oldest past ten', async () => {
    // Target floors 1 to 10 give each run its own title, which shows which one was dropped.
    const scope = await setUp(
      Array.from({ length: 10 }, (_, i) => run({ targetFloor: i + 1, arrivalFloor: i + 1 })),
    );
    expect(titles()).toHaveLength(10);
    expect(titles()[0]).toBe('迷いの森 10階へ');
    // The tab is already mounted, so the change of history re-renders it and has to run inside
    // `act`.
    await act(() => receive(scope, run({ targetFloor: 11, arrivalFloor: 11 })));
    expect(titles()).toHaveLength(10);
    expect(titles()[0]).toBe('迷いの森 11階へ');
    // On an array `toContain` compares whole titles, so the run to floor 11 can't be mistaken for
    // the one to floor 1.
    expect(titles()).not.toContain('迷いの森 1階へ');
  });

  // The runs start on floor 1 and aim for 5, so the bar has 5 - 1 + 2 = 6 steps. Clearing fills
  // all 6, turning back on floor 3 fills 3, and falling on floor 2 fills 2.
  it.each([
    [{ cleared: true }, '探索成功', 1],
    [{ cleared: false, returnOnTheWay: true, arrivalFloor: 3 }, '途中帰還', 3 / 6],
    [{ cleared: false, arrivalFloor: 2 }, '2階で力尽きた', 2 / 6],
  ])('a run %j reads %j on a bar filled to %d', async (over, label, fraction) => {
    await setUp([run(over)]);
    const bar = screen.getByTestId('percent-bar');
    expect(bar.textContent).toBe(label);
    expect(Number(bar.dataset.fraction)).toBeCloseTo(fraction);
  });

  it('shows the last entry icon and both dates of a same-day run', async () => {
    await setUp([run({ lastIcon: 'lilac', minutes: 2 * 60 })]);
    const row = screen.getByTestId('log-tab-row');
    expect(within(row).getByTestId('icon-frame-picture').getAttribute('src')).toBe('assets/icons/lilac.png');
    // The period is read from the first and last entries, at 0 and 120 minutes after 08:00, and
    // the date is repeated even when both fall on one day.
    expect(within(row).getByTestId('log-tab-period').textContent).toBe('5/1 08:00 - 5/1 10:00');
  });

  it('opens the detail page with the run', async () => {
    const r = run({ endTime: start.add(usPerHour) });
    await setUp([r]);
    fireEvent.click(screen.getByTestId('log-tab-row'));
    expect(screen.getByTestId('location').textContent).toBe('/log_detail');
  });
});

describe('runProgress', () => {
  // Floor 7 of 7 from floor 1 gives (7 - 1 + 1 + 1) / (7 - 1 + 2) = 8 / 8.
  it('fills a cleared run on its target floor exactly', () => {
    expect(runProgress(run({ targetFloor: 7, arrivalFloor: 7 }))).toBe(1);
  });
});

// The detail page decodes what the tab pushes.
it('round-trips a run through the route state', () => {
  const r = run();
  // `?.` turns a failed decode into undefined, which fails the comparison with true instead of
  // throwing.
  expect(readLogDetailResult({ result: r.toJson() })?.equals(r)).toBe(true);
});
