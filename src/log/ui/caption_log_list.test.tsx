// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdventureLog, LogBody } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake';
import { DateTime, usPerMinute } from '../../records/date_time';
import { iconBytesProvider } from '../../state/app_values';
import { testScope } from '../../test/scope';
import { CaptionLogList, ease, ScrollController } from './caption_log_list';

// Unmounts what a test rendered, so the screen queries of the next test can't match rows left over
// from it.
afterEach(cleanup);

const start = DateTime.local(2026, 3, 4, 9, 5);
/**
 * Entry `i` is stamped `i` minutes after 09:05 and lies on floor `i + 1`, so `entry(1)` reads
 * 09:06 on floor 2. Its single detail line carries `i` too, which lets the pop-up test tell whose
 * lines are shown.
 */
const entry = (i: number, icon = 'log_floor', more: Partial<{ subtitle: string; status: string }> = {}) =>
  new AdventureLog({
    time: start.add(i * usPerMinute),
    floor: i + 1,
    caption: new LogBody({
      title: `entry ${i}`,
      subtitle: more.subtitle ?? null,
      icon,
      status: more.status ?? null,
    }),
    logs: [new LogBody({ title: `line of ${i}`, subtitle: null, icon: null })],
  });

/**
 * Swaps `animateTo` for a spy that resolves at once, before the list can call it, so tests check
 * the offset and duration asked for and not real scrolling.
 */
async function show(logs: AdventureLog[], followOnResume: boolean, bytes: Uint8Array | null = null) {
  const { scope } = await testScope();
  scope.set(iconBytesProvider, bytes);
  const controller = new ScrollController();
  const animate = vi.spyOn(controller, 'animateTo').mockResolvedValue();
  renderInApp(
    <CaptionLogList logs={logs} followOnResume={followOnResume} scrollController={controller} />,
    scope,
  );
  return { controller, animate };
}

/**
 * Pauses first so that the resume arrives as a change of state; the follower scrolls on 'resumed'
 * alone.
 */
const resume = () =>
  act(() => {
    (platform as FakePlatform).emitLifecycle('paused');
    (platform as FakePlatform).emitLifecycle('resumed');
  });

describe('CaptionLogList', () => {
  it('shows neither rows nor scroll buttons while no entry is visible', async () => {
    // With `followOnResume` set, an empty list still mounts the follower, which draws nothing, so
    // rows and buttons must both be missing.
    await show([], true);
    expect(screen.queryByTestId('caption-log-row')).toBeNull();
    expect(screen.queryByTestId('scroll-newest')).toBeNull();
  });

  it('lists the newest entry first in the DOM (the bottom of the reversed list) with time and caption', async () => {
    await show([entry(0, 'log_floor', { subtitle: 'sub', status: 'HP 1' }), entry(1)], false);
    const rows = screen.getAllByTestId('caption-log-row');
    expect(rows.map((r) => within(r).getByTestId('log-title').textContent)).toEqual([
      '09:06  entry 1',
      '09:05  entry 0',
    ]);
    expect(within(rows[1]).getByTestId('log-subtitle').textContent).toBe('sub');
    expect(within(rows[1]).getByTestId('log-status').textContent).toBe('HP 1');
    // `rows[0]` is entry 1, whose subtitle and status are both null, so no subtitle element is
    // made at all.
    expect(within(rows[0]).queryByTestId('log-subtitle')).toBeNull();
  });

  it('follows the app back to the foreground only when asked', async () => {
    const follow = await show([entry(0)], true);
    resume();
    expect(follow.animate).toHaveBeenCalledWith(0, 1000);
    // Removes the first list so that only the one without a follower is mounted for the second
    // resume.
    cleanup();
    const still = await show([entry(0)], false);
    resume();
    expect(still.animate).not.toHaveBeenCalled();
  });

  it('scrolls to the newest entry from the lower button', async () => {
    const { animate } = await show([entry(0), entry(1)], false);
    fireEvent.click(screen.getByTestId('scroll-newest'));
    expect(animate).toHaveBeenCalledWith(0, 1000);
  });

  it('opens the pop-up on the tapped entry, the older entries on the pages before it', async () => {
    await show([entry(0), entry(1), entry(2)], false);
    // The first row in the DOM is the newest entry, but it hands over its index in the
    // oldest-first list, here 2, and that becomes the starting page.
    fireEvent.click(screen.getAllByTestId('caption-log-row')[0]);
    const dialog = await screen.findByTestId('log-detail-dialog');
    // jsdom does no layout and reports a width of 0, so the pop-up skips its scroll positioning
    // and the page stays at the initial index.
    expect(dialog.dataset.page).toBe('2');
    const dots = within(screen.getByTestId('log-detail-dots')).getAllByRole('generic', { hidden: true });
    expect(dots).toHaveLength(3);
    expect(dots.map((d) => d.dataset.current === 'true')).toEqual([false, false, true]);
    // Pages up to two away from the shown one are built, so page 0 still has its title while page
    // 2 is open. A fourth entry, opened on page 3, would leave page 0 as a placeholder without
    // one.
    expect(
      within(dialog)
        .getAllByTestId('log-detail-title')
        .map((t) => t.textContent),
    ).toEqual(['09:05  entry 0', '09:06  entry 1', '09:07  entry 2']);
    expect(dialog.textContent).toContain('line of 2');
    fireEvent.click(screen.getByTestId('log-detail-close'));
    await vi.waitFor(() => expect(screen.queryByTestId('log-detail-dialog')).toBeNull());
  });

  it('shows the portrait in place of the hero pictures when one is set', async () => {
    await show([entry(0, 'log_log_icon'), entry(1, 'log_atk_icon'), entry(2)], false, new Uint8Array([7]));
    const srcs = screen.getAllByTestId('icon-frame-picture').map((e) => e.getAttribute('src'));
    // Rows run newest first, so the slice holds the two hero pictures of entries 1 and 0, and
    // `srcs[0]` is the floor picture of entry 2, which keeps its asset file.
    expect(srcs.slice(1).every((s) => s!.startsWith('data:image'))).toBe(true);
    expect(srcs[0]).toBe('assets/icons/log_floor.png');
    cleanup();
    await show([entry(0, 'log_log_icon')], false, null);
    expect(screen.getByTestId('icon-frame-picture').getAttribute('src')).toBe(
      'assets/icons/log_log_icon.png',
    );
  });
});

describe('ease', () => {
  it('starts slow, ends at 1 and never goes back', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    const samples = Array.from({ length: 11 }, (_, i) => ease(i / 10));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1])).toBe(true);
    // The curve gives about 0.80 at half time; a plain linear ramp would give 0.5 and pass the
    // checks above but not this one.
    expect(ease(0.5)).toBeGreaterThan(0.7);
  });
});
