// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, snackBarMs, useSnackBar, type ShowSnackBar, type SnackBarStyle } from './snack_bar';

// The duration cases install fake timers; without the reset here they would carry over into
// whatever runs next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts a host and takes its show function out through a child, since the hook reads the nearest
 * context. The returned wrapper runs each call in act, so the bar is already in the DOM when it
 * returns.
 */
function host(): ShowSnackBar {
  let show: ShowSnackBar | null = null;
  function Grab() {
    show = useSnackBar();
    return null;
  }
  render(
    <SnackBarHost>
      <Grab />
    </SnackBarHost>,
  );
  return (text, style) => act(() => show!(text, style));
}

describe('snack bars', () => {
  it.each<[string, SnackBarStyle | undefined, string, string]>([
    ['a plain notice', undefined, 'rgb(255, 255, 255)', '8px'],
    ['a miasma change', { color: '#B388FF' }, 'rgb(179, 136, 255)', '8px'],
    ['a floating notice', { floating: true }, 'rgb(255, 255, 255)', '20px'],
  ])('show %s centred on 87 %% black', (_name, style, color, radius) => {
    const show = host();
    show('装備しました', style);
    const bar = getComputedStyle(screen.getByTestId('snack-bar'));
    expect(bar.backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
    expect(bar.color).toBe(color);
    expect(bar.textAlign).toBe('center');
    expect(bar.borderRadius).toBe(radius);
  });

  it('floats in the middle of the screen only when asked', () => {
    const show = host();
    show('解析しました', { floating: true });
    // Looked up afresh on each call: every notice gets a new key, so React mounts a new bar and an
    // element kept from the first would be stale.
    const root = () => screen.getByTestId('snack-bar').parentElement!;
    expect(getComputedStyle(root()).bottom).toBe('50vh');
    show('装備しました');
    expect(getComputedStyle(root()).bottom).not.toBe('50vh');
  });

  it.each([
    [undefined, snackBarMs],
    [1000, 1000],
  ])('stays for its own time (%s ms asked)', (durationMs, ms) => {
    vi.useFakeTimers();
    const show = host();
    show('解析しました', durationMs === undefined ? undefined : { floating: true, durationMs });
    act(() => {
      // Checks both sides of the deadline: with the default 3000 ms the bar must still be there at
      // 2950, and the next step passes the limit at 3050.
      vi.advanceTimersByTime(ms - 50);
    });
    expect(screen.queryByTestId('snack-bar')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // Closing starts its exit transition; the text is gone once it ends.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('解析しました')).toBeNull();
  });
});
