// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../model/result';
import { renderInApp } from '../test/test_render';
import { DateTime, usPerHour, usPerSecond } from '../records/date_time';
import { ResultHistory } from '../model/result_history';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { testScope } from '../test/scope';
import { clockProvider } from '../state/clock_controller';
import { DropItem } from '../model/result';
import { ItemType } from '../catalogue/item_type';
import { supportedLocales } from '../i18n/locales';
import {
  appBarTitle,
  formatHm,
  type AppBarTitle,
  hasUnreadMail,
  OrgAppBar,
  OrgAppBarIcon,
} from './org_app_bar';

// Unmounts the rendered tree, since getByTestId throws when an element left over from an earlier
// test matches too. The real Date comes back here as well: the black-boss test replaces it with
// one that moves only when set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The current time handed to appBarTitle and the base of the end times below, so the cases do not
 * depend on the day the tests run.
 */
const now = DateTime.local(2026, 5, 1, 12, 0);
/**
 * Negative hours give an instant already past: at(-1) is 11:00 and at(5) is 17:00 on the same day.
 */
const at = (hours: number) => now.add(hours * usPerHour);

/**
 * Of these fields appBarTitle reads just the dungeon id and the end time; the rest are fillers.
 * The start stays at noon even when the end lies before it, as in run(13, at(-1)).
 */
function run(dungeonId: number, end: DateTime): Result {
  return new Result({
    dungeonId,
    miasmaLevel: 0,
    dungeonName: '',
    startTime: now,
    endTime: end,
    cleared: false,
    goalFloor: 10,
    targetFloor: 10,
    arrivalFloor: 0,
    logs: [],
    rewards: [],
  });
}

/**
 * An omitted flag counts as received and an omitted slot 2 or 3 as empty, so history({}) has every
 * slot received and no rewards held back. A case must pass a1: false, or the like, for a slot to
 * be out.
 */
function history(slots: {
  r1?: Result;
  a1?: boolean;
  r2?: Result;
  a2?: boolean;
  r3?: Result;
  a3?: boolean;
  lastRewards?: DropItem[];
}) {
  // Slot 1 has no empty state here: without r1 it keeps the default history's result, whereas
  // slots 2 and 3 fall back to null.
  const d = ResultHistory.defaults();
  return d.copyWith({
    prevResult: slots.r1 ?? d.prevResult,
    acquired: slots.a1 ?? true,
    prevResult2: slots.r2 ?? null,
    acquired2: slots.a2 ?? true,
    prevResult3: slots.r3 ?? null,
    acquired3: slots.a3 ?? true,
    lastRewards: slots.lastRewards ?? [],
  });
}

describe('the app bar title', () => {
  // Dungeon 13 stands for the black boss in these cases. Its end decides between secret and time:
  // ending at 14:00 it is still running at noon, ending at 11:00 it is over and the time may show.
  it.each([
    ['every slot received: the splash picture', history({ r1: run(1, at(2)) }), { kind: 'splash' }],
    ['every slot received even with a boss still out', history({ r1: run(13, at(2)) }), { kind: 'splash' }],
    ['slot 1 out: its return time', history({ r1: run(1, at(2)), a1: false }), { kind: 'time', at: at(2) }],
    [
      'slot 1 in the black-boss dungeon before its end: secret',
      history({ r1: run(13, at(2)), a1: false }),
      { kind: 'secret' },
    ],
    [
      'slot 1 in the black-boss dungeon after its end: the time',
      history({ r1: run(13, at(-1)), a1: false }),
      { kind: 'time', at: at(-1) },
    ],
    [
      'slots 1 and 2 filled: slot 2 ends last, although slot 1 runs',
      history({ r1: run(1, at(2)), a1: false, r2: run(2, at(5)), a2: false }),
      { kind: 'time', at: at(5) },
    ],
    [
      'slot 1 received, slot 2 waiting: slot 2',
      history({ r1: run(1, at(-3)), r2: run(2, at(1)), a2: false }),
      { kind: 'time', at: at(1) },
    ],
    [
      'a boss reserved in slot 3 hides the time',
      history({ r1: run(1, at(1)), a1: false, r2: run(2, at(2)), a2: false, r3: run(13, at(3)), a3: false }),
      { kind: 'secret' },
    ],
    [
      'a boss in slot 1 hides the time of slot 2',
      history({ r1: run(13, at(1)), a1: false, r2: run(2, at(2)), a2: false }),
      { kind: 'secret' },
    ],
  ] as [string, ResultHistory, AppBarTitle][])('%s', (_name, h, want) => {
    const got = appBarTitle(h, now);
    expect(got.kind).toBe(want.kind);
    // Times are compared with equals, because toBe would ask for the same DateTime object. The
    // test on both kinds also narrows the two unions so that `at` can be read; differing kinds
    // have already failed above.
    if (want.kind === 'time' && got.kind === 'time') expect(got.at.equals(want.at)).toBe(true);
  });

  // Covers the padding of both parts: minute 5 becomes "05", and midnight is written as hour "00".
  it('writes the time on the 24-hour clock', () => {
    expect(formatHm(DateTime.local(2026, 5, 1, 21, 5), 'en-US')).toBe('21:05');
    expect(formatHm(DateTime.local(2026, 5, 1, 0, 7), 'ja-JP')).toBe('00:07');
  });

  // formatHm ignores its locale argument, so this comparison is what holds that shortcut up: a
  // supported locale with another separator, order or set of digits fails here.
  it.each(supportedLocales)('writes the time as %s does on its 24-hour clock', (locale) => {
    // The h23 cycle counts hours from 0 to 23, so midnight is "00" and 13:00 stays "13:00" in
    // locales that would otherwise use a 12-hour clock.
    const intl = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    for (const [h, m] of [
      [0, 0],
      [0, 7],
      [9, 5],
      [12, 30],
      [13, 0],
      [23, 59],
    ]) {
      // Built in local time because the formatter, given no time zone, also uses the machine's
      // own.
      const t = DateTime.local(2026, 5, 1, h, m);
      expect(formatHm(t, locale)).toBe(intl.format(new Date(t.epochMillis)));
    }
  });

  it('shows the return time of the last filled slot, and the splash once everything is received', async () => {
    const { scope } = await testScope();
    const notifier = resultHistoryProvider.notifier(scope);
    const t = DateTime.local(2030, 1, 1, 18, 45);
    await notifier.addNewResult(run(1, t), 1);
    renderInApp(<OrgAppBar />, scope);
    expect(screen.getByTestId('app-bar-time').textContent).toBe('18:45');
    // Receiving slot 1 leaves no slot out, which turns the title to the splash. The query after it
    // waits, as the re-render may follow the awaited call.
    await notifier.acquiredReward(1);
    expect(await screen.findByTestId('app-bar-splash')).toBeTruthy();
  });

  it("shows the black boss's return time from the tick of the clock at its end", async () => {
    // Only Date is faked. Real timers keep running, so the waiting done by promises and the
    // testing library is not held up.
    vi.useFakeTimers({ toFake: ['Date'], now: now.epochMillis });
    const { scope } = await testScope();
    await resultHistoryProvider.notifier(scope).addNewResult(run(13, at(2)), 1);
    // From here the test drives the clock by hand: it is disposed, set to noon, and then moved by
    // the calls to tick below.
    const clock = clockProvider.notifier(scope);
    clock.dispose();
    clock.ntpTime = now;
    renderInApp(<OrgAppBar />, scope);
    // Moves the system time before ticking, so the tick sees the new instant. Inside act, React
    // applies the resulting re-render before the next expectation reads the text.
    const tickAt = (t: DateTime) =>
      act(() => {
        vi.setSystemTime(t.epochMillis);
        void clock.tick();
      });
    expect(screen.getByTestId('app-bar-time').textContent).toBe('??:??');
    // The boundary is exact: at 13:59:59 the run is still before its end and stays hidden, while
    // at 14:00:00 isBefore is false and the time appears.
    tickAt(at(2).subtract(usPerSecond));
    expect(screen.getByTestId('app-bar-time').textContent).toBe('??:??');
    tickAt(at(2));
    expect(screen.getByTestId('app-bar-time').textContent).toBe('14:00');
  });
});

describe('the mail button', () => {
  // Its contents do not matter, since hasUnreadMail looks only at how many rewards are held back.
  const drop = new DropItem({ id: 1, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });
  // The pairs are mail id and read flag, and 17 is the loot mail. Its flag is ignored both ways:
  // unread with nothing held back gives false, read with rewards waiting gives true. With no mail
  // listed the loop has nothing to visit, so even held-back rewards give false.
  it.each([
    [
      'an unread mail',
      [
        [0, true],
        [1, false],
      ],
      history({}),
      true,
    ],
    [
      'everything read',
      [
        [0, true],
        [1, true],
      ],
      history({}),
      false,
    ],
    [
      'mail 17 unread but nothing held back',
      [
        [0, true],
        [17, false],
      ],
      history({}),
      false,
    ],
    [
      'mail 17 read while rewards are held back and every slot is received',
      [
        [0, true],
        [17, true],
      ],
      history({ lastRewards: [drop] }),
      true,
    ],
    [
      'held-back rewards while a slot is out',
      [
        [0, true],
        [17, true],
      ],
      history({ r1: run(1, at(1)), a1: false, lastRewards: [drop] }),
      false,
    ],
    ['no mail at all', [], history({ lastRewards: [drop] }), false],
  ] as const)('%s', (_name, tutorials, h, want) => {
    expect(hasUnreadMail(new Map<number, boolean>(tutorials), h)).toBe(want);
  });

  it('shows "NEW" for an unread mail and opens the mail box', async () => {
    const { scope } = await testScope();
    renderInApp(<OrgAppBarIcon />, scope);
    expect(screen.queryByText('NEW')).toBeNull();
    // Clearing the read flag of mail 1, which is not the loot mail, is enough to make the button
    // show its unread form.
    await saveDataProvider.notifier(scope).setTutorialFlag(1, false);
    expect(await screen.findByText('NEW')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mail-button'));
    expect(screen.getByTestId('location').textContent).toBe('/mail_box');
  });
});
