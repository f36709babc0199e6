// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlayHost, loadingOverlay, overlayResultMs } from './loading_overlay';

// The overlay state lives in the module and outlasts the rendered tree, so it has to be reset
// between tests. Dismissing comes before the real timers return, so that a pending fake timer is
// cleared by the fake `clearTimeout` it belongs to.
afterEach(() => {
  act(() => loadingOverlay.dismiss());
  cleanup();
  vi.useRealTimers();
});

function page() {
  const tapped = vi.fn();
  const keyed = vi.fn();
  render(
    <>
      <button onClick={tapped} onKeyDown={keyed}>
        start
      </button>
      <LoadingOverlayHost />
    </>,
  );
  return { tapped, keyed, button: screen.getByText('start') };
}

describe('the loading overlay', () => {
  it('keeps every tap and key from the page beneath while shown, and lets them through again once gone', () => {
    const { tapped, keyed, button } = page();
    act(() => loadingOverlay.show('復元中'));
    expect(screen.getByTestId('folding-cube')).toBeTruthy();
    expect(screen.getByText('復元中')).toBeTruthy();
    // `fireEvent` dispatches straight to the button even though the mask lies over it, so this
    // exercises the capturing window listeners and not the stacking of the page.
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    // A tap on the mask does not dismiss it either.
    fireEvent.click(screen.getByTestId('loading-overlay'));
    expect(tapped).not.toHaveBeenCalled();
    expect(keyed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    act(() => loadingOverlay.dismiss());
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('shows a success or error text for a moment, then goes by itself', () => {
    vi.useFakeTimers();
    page();
    act(() => loadingOverlay.showError('失敗しました'));
    expect(screen.getByText('失敗しました')).toBeTruthy();
    expect(screen.queryByTestId('folding-cube')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(overlayResultMs);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a new status replaces a pending dismissal', () => {
    vi.useFakeTimers();
    page();
    act(() => loadingOverlay.showSuccess('完了'));
    act(() => loadingOverlay.show());
    // `showSuccess` had scheduled a dismissal after 2000 ms, which `show` must have cancelled.
    // Advancing 4000 ms goes well past the moment at which it would have removed the cube.
    act(() => {
      vi.advanceTimersByTime(overlayResultMs * 2);
    });
    expect(screen.getByTestId('folding-cube')).toBeTruthy();
  });
});
