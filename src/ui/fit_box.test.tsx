// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FitBox } from './fit_box';
import { LayoutObserver } from '../test/layout_observer';

/** Widths as laid out: the outer box `room` wide, the text `need` wide (from data attributes). */
function layOut() {
  const reads = vi.fn();
  // The lookup starts at the element and climbs, so each box finds its own `data-need` wrapper
  // while both share one `data-room`; without such an ancestor the width is 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    reads();
    return Number(this.closest('[data-room]')?.getAttribute('data-room') ?? 0);
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    reads();
    return Number(this.closest('[data-need]')?.getAttribute('data-need') ?? 0);
  });
  return reads;
}

afterEach(() => {
  cleanup();
  LayoutObserver.all.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fitted text', () => {
  it('reads no width while drawing and takes its scale from the layout, before the paint', () => {
    // The stub must be in place before the first render, because the hook creates its shared
    // observer once, at the first mount, and keeps it.
    vi.stubGlobal('ResizeObserver', LayoutObserver);
    const reads = layOut();
    render(
      <div data-room={100}>
        <div data-need={200}>
          <FitBox testId="wide">wide text</FitBox>
        </div>
        <div data-need={80}>
          <FitBox testId="narrow">short</FitBox>
        </div>
      </div>,
    );
    // Mounting only registers the boxes with the observer, so even the too-wide text still has its
    // initial scale.
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByTestId('wide').dataset.scale).toBe('1');

    // Every box is read against the one layout and drawn at its scale within the observer's callback.
    LayoutObserver.layout();
    // With no padding, 100 / 200 gives 0.5, while 80 fits in 100 and gives 1; `flushSync` has
    // updated the DOM by now, so no waiting is needed.
    expect(screen.getByTestId('wide').dataset.scale).toBe('0.5');
    expect(screen.getByTestId('narrow').dataset.scale).toBe('1');
  });

  it('stays at full size where nothing is laid out', () => {
    // The hook checks for the global before it touches the observer kept from the earlier test, so
    // nothing is watched and the scale stays 1.
    vi.stubGlobal('ResizeObserver', undefined);
    render(<FitBox testId="t">text</FitBox>);
    expect(screen.getByTestId('t').dataset.scale).toBe('1');
  });
});
