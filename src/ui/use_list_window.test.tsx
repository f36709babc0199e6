// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useListWindow } from './use_list_window';
import { LayoutObserver } from '../test/layout_observer';

const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);

function List({
  scroller,
  tall = new Map<string, number>(),
}: {
  scroller: HTMLElement;
  tall?: Map<string, number>;
}) {
  const { start, end, before, after, attachList, attachRow } = useListWindow(keys, {
    estimate: 50,
    overscan: 2,
    scroller,
  });
  return (
    <div ref={attachList} data-testid="list" data-before={before} data-after={after}>
      {keys.slice(start, end).map((k) => (
        <div key={k} ref={attachRow(k)} data-testid="row" data-height={tall.get(k) ?? 50}>
          {k}
        </div>
      ))}
    </div>
  );
}

/** A scroller `height` px tall whose list starts at its top; rows are as tall as their data-height. */
function layOut(height: number) {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  Object.defineProperty(scroller, 'clientHeight', { get: () => height });
  // jsdom lays nothing out, so its own offsetHeight would be 0, which the hook ignores as not yet
  // measured.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Number(this.dataset.height ?? 0);
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The list moves up as the scroller scrolls. The hook adds scrollTop back, so the list's place
    // within the content stays 0 at every position.
    const top = this.dataset.testid === 'list' ? -scroller.scrollTop : 0;
    return { top, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
  return scroller;
}

const drawn = () => screen.queryAllByTestId('row').map((r) => r.textContent);
const space = () => {
  const list = screen.getByTestId('list');
  return [Number(list.dataset.before), Number(list.dataset.after)];
};

afterEach(() => {
  cleanup();
  // The spies sit on the shared HTMLElement prototype and would reach into the next test.
  vi.restoreAllMocks();
  // The scroller was appended by hand, so cleanup does not remove it.
  document.body.innerHTML = '';
});

describe('list window', () => {
  it('draws every row where nothing has a height', () => {
    render(<List scroller={layOut(0)} />);
    expect(drawn()).toHaveLength(100);
    expect(space()).toEqual([0, 0]);
  });

  it('draws the rows in view and a few beyond, with space of their height for the others', async () => {
    const scroller = layOut(200);
    render(<List scroller={scroller} />);
    // 200 px holds rows 0 to 3 at 50 px each; two more are drawn below, and none can be added
    // above row 0.
    expect(drawn()).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5']);
    expect(space()).toEqual([0, 94 * 50]);

    scroller.scrollTop = 1000;
    act(() => void scroller.dispatchEvent(new Event('scroll')));
    // A scroll is read in the next animation frame, hence the wait. The view 1000 to 1200 covers
    // rows 20 to 23, and two more on each side give 18 to 25.
    await waitFor(() => expect(drawn()[0]).toBe('k18'));
    expect(drawn()).toEqual(['k18', 'k19', 'k20', 'k21', 'k22', 'k23', 'k24', 'k25']);
    expect(space()).toEqual([18 * 50, 74 * 50]);
  });

  it('places later rows by the measured height of the drawn ones', () => {
    render(<List scroller={layOut(200)} tall={new Map([['k1', 400]])} />);
    // k1 turns out 400 px tall: the view ends inside it.
    expect(drawn()).toEqual(['k0', 'k1', 'k2', 'k3']);
    // k0 ends at 50 and k1 at 450, past the view's 200, so the end is 2 plus 2 beyond. The 96 rows
    // left still count at the estimate.
    expect(space()).toEqual([0, 96 * 50]);
  });
});

describe('list window measured after layout', () => {
  afterEach(() => {
    LayoutObserver.all.clear();
    vi.unstubAllGlobals();
  });

  it('reads nothing while drawing, then draws before the paint the rows the view shows and after it the rest', async () => {
    vi.stubGlobal('ResizeObserver', LayoutObserver);
    vi.stubGlobal('innerHeight', 100);
    const scroller = layOut(200);
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const rows = new Map(keys.map((k) => [k, 20]));
    render(<List scroller={scroller} tall={rows} />);
    // Before any layout: the window's height from the top at the estimated height, nothing measured.
    expect(drawn()).toEqual(['k0', 'k1']);
    expect(reads).not.toHaveBeenCalled();

    // The rows turn out shorter than estimated and the view taller than the window's guess: the rows in
    // view are drawn in the observer's own callback, before the browser paints.
    LayoutObserver.layout();
    expect(drawn().slice(0, 10)).toEqual(keys.slice(0, 10));
    // The rows beyond the view follow in a later task.
    await waitFor(() => expect(drawn()).toHaveLength(12));
    expect(drawn()).toEqual(keys.slice(0, 12));
  });

  it('keeps the first drawing when it covers the view and adds the rows beyond it later', async () => {
    vi.stubGlobal('ResizeObserver', LayoutObserver);
    vi.stubGlobal('innerHeight', 400);
    const scroller = layOut(200);
    render(<List scroller={scroller} />);
    expect(drawn()).toEqual(keys.slice(0, 8));
    LayoutObserver.layout();
    // Nothing in view is missing: the drawing stays as it was for the paint.
    expect(drawn()).toEqual(keys.slice(0, 8));
    await waitFor(() => expect(space()).toEqual([0, 94 * 50]));
    expect(drawn()).toEqual(keys.slice(0, 6));
  });
});
