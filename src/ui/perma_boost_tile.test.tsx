// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { gaugeColorBack } from '../catalogue/color_table';
import { permaBoostById } from '../catalogue/perma_list';
import { installCatalogues } from '../test/catalogue_fixture';
import { parallelogramClipPath } from './diagonal_gauge_item';
import { longPressMs } from './long_press_elevated_button';
import { gaugeColors, PermaBoostTile, rateText, statEffectText, tierColors } from './perma_boost_tile';

// Runs after the describe bodies have been evaluated, so catalogue rows must be looked up inside
// the test callbacks. The tables below therefore hold ids, not rows.
beforeAll(() => installCatalogues());
/** `count` copies of `v`. */
const n = <T,>(count: number, v: T): T[] => Array.from({ length: count }, () => v);

afterEach(() => {
  cleanup();
  // The held-button test installs fake timers; restoring them here also covers a test that fails
  // halfway.
  vi.useRealTimers();
});

const row = (id: number) => permaBoostById(id)!;

describe('effect texts', () => {
  // Covers the trimming of toFixed(3): 10 × 0.5 is "5.000" and loses its point too, while 100 ×
  // 0.5 is "50.000" and must keep the zero before the point.
  it.each([
    [1, 3, '+1.5%'],
    [1, 10, '+5%'],
    [1, 0, '+0%'],
    [1, 100, '+50%'],
    [6, 1, '+0.02%'],
    [13, 7, '+0.07%'],
    [7, 25, '+5%'],
  ])('row %i at %i points reads %s', (id, points, text) => {
    expect(statEffectText(row(id), points)).toBe(text);
  });

  it('names the rate per point', () => {
    expect(rateText(row(1))).toBe('(+0.5 % / BP)');
    expect(rateText(row(6))).toBe('(+0.02 % / BP)');
  });
});

describe('gauge', () => {
  // The gaps skip tiers that no case uses; a name's position is its index, so `o700` is tier 3 and
  // `dp900` tier 9.
  const [o100, , o500, o700, o900, , , , dpa700, dp900] = tierColors;
  // 37 points means three full tiers and 7 over: seven cells in the fourth colour, then three
  // still in the third. At 100 nothing is left over, so all ten cells show the tenth colour. With
  // 5 tiers, 70 is clamped to 50.
  it.each([
    ['0 points', 0, 10, n(10, gaugeColorBack)],
    ['5 points', 5, 10, [...n(5, o100), ...n(5, gaugeColorBack)]],
    ['37 points', 37, 10, [...n(7, o700), ...n(3, o500)]],
    ['95 points', 95, 10, [...n(5, dp900), ...n(5, dpa700)]],
    ['100 points', 100, 10, n(10, dp900)],
    ['a learned skill', 50, 5, n(10, o900)],
    ['points beyond the tiers', 70, 5, n(10, o900)],
  ])('%s', (_, points, tiers, colors) => {
    expect(gaugeColors(points, tiers)).toEqual(colors);
  });

  it('clips each cell to a parallelogram leaning right by 10', () => {
    // The shape is 14 px wide at any height (10 to 24 on top, 0 to 14 below). The gauge sets its
    // cells 16 px apart, which leaves a 2 px gap.
    expect(parallelogramClipPath(24, 18)).toBe('polygon(10px 0px, 24px 0px, 14px 18px, 0px 18px)');
  });
});

/** The list with the panel's pending state, as the form holds it. */
function Harness(props: {
  current?: Map<number, number>;
  /**
   * Counted before pending points are subtracted, as the tile expects.
   */
  budget: number;
  extraRows?: boolean;
  readOnly?: boolean;
  initialPending?: Map<number, number>;
}) {
  // Real state instead of a mock, so that successive presses build on each other. `initialPending`
  // only seeds it.
  const [pending, setPending] = useState<ReadonlyMap<number, number>>(props.initialPending ?? new Map());
  return (
    <>
      <PermaBoostTile
        current={props.current ?? new Map()}
        editing={!props.readOnly}
        extraRows={props.extraRows ?? false}
        pending={pending}
        setPending={(u) => setPending((p) => u(p))}
        budget={props.budget}
        readOnly={props.readOnly ?? false}
      />
      <div data-testid="pending">{JSON.stringify([...pending])}</div>
    </>
  );
}

/**
 * The test id sits on the box around the button, so the button itself is looked up inside it.
 */
const enabled = (testId: string) =>
  !within(screen.getByTestId(testId)).getByRole('button').hasAttribute('disabled');
const tap = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));
const points = (id: number) => screen.getByTestId(`perma-points-${id}`).textContent;
/**
 * Ids in display order. getAllByTestId throws when nothing matches, so this cannot be used to
 * assert an empty list.
 */
const rowIds = () =>
  screen
    .getAllByTestId(/^perma-row-/)
    .map((e) => Number(e.getAttribute('data-testid')!.slice('perma-row-'.length)));

describe('PermaBoostTile', () => {
  it('offers the five stat rows without the helper, all 24 with it', () => {
    render(<Harness budget={0} />);
    expect(rowIds()).toEqual([1, 2, 3, 4, 5]);
    // Without this the first list would stay in the document and `screen` would find the rows of
    // both.
    cleanup();
    render(<Harness budget={0} extraRows />);
    expect(rowIds()).toHaveLength(24);
    expect(rowIds().slice(-1)).toEqual([1010]);
  });

  it('adds and takes back pending points, never below the stored ones', () => {
    render(<Harness current={new Map([[1, 2]])} budget={3} />);
    expect(points(1)).toBe('2 BP');
    expect(enabled('perma-minus-1')).toBe(false);
    tap('perma-plus-1');
    tap('perma-plus-1');
    expect(points(1)).toBe('4 BP');
    expect(screen.getByTestId('perma-effect-1').textContent).toBe('+2%');
    tap('perma-minus-1');
    tap('perma-minus-1');
    expect(points(1)).toBe('2 BP');
    expect(enabled('perma-minus-1')).toBe(false);
    // The taken-back id stays with 0 and is not removed, because minus writes the reduced value
    // back.
    expect(screen.getByTestId('pending').textContent).toBe('[[1,0]]');
  });

  it('disables every plus once the budget is spent', () => {
    render(<Harness budget={2} />);
    tap('perma-plus-1');
    tap('perma-plus-2');
    expect([1, 2, 3, 4, 5].map((id) => enabled(`perma-plus-${id}`))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('stops a stat row at 100 points', () => {
    // One point reaches the cap of 100 with 9 still free, so row 1 is blocked by its cap alone and
    // row 2 stays open.
    render(<Harness current={new Map([[1, 99]])} budget={10} />);
    tap('perma-plus-1');
    expect(points(1)).toBe('100 BP');
    expect(enabled('perma-plus-1')).toBe(false);
    expect(enabled('perma-plus-2')).toBe(true);
  });

  it('moves a skill row by 50 and needs 50 free points', () => {
    // One point short of the step of 50. With 60 below, the first press fills the row to its cap
    // and leaves 10 free, so a second is refused.
    render(<Harness budget={49} extraRows />);
    expect(enabled('perma-plus-1001')).toBe(false);
    cleanup();
    render(<Harness budget={60} extraRows />);
    tap('perma-plus-1001');
    expect(points(1001)).toBe('50 BP');
    expect(enabled('perma-plus-1001')).toBe(false);
    tap('perma-minus-1001');
    expect(points(1001)).toBe('0 BP');
  });

  it('lets a redistribution take every point back down to 0', () => {
    // While redistributing the stored allotment counts as empty and all of it is pending.
    render(<Harness budget={5} initialPending={new Map([[3, 2]])} />);
    // With nothing stored for row 3, both pending points can go; minus is then disabled because
    // the total equals the stored 0.
    tap('perma-minus-3');
    tap('perma-minus-3');
    expect(points(3)).toBe('0 BP');
    expect(enabled('perma-minus-3')).toBe(false);
    expect(screen.getByTestId('pending').textContent).toBe('[[3,0]]');
  });

  it('shows only rows with points when read-only, without buttons', () => {
    // Row 1 has an entry holding 0, which must be hidden just like a row without an entry.
    render(
      <Harness
        current={
          new Map([
            [2, 4],
            [1, 0],
          ])
        }
        budget={0}
        readOnly
      />,
    );
    expect(rowIds()).toEqual([2]);
    expect(screen.queryByTestId('perma-plus-2')).toBeNull();
  });

  it('shows a skill summary outside edit mode', () => {
    // In the harness `readOnly` also turns `editing` off, which is the condition for showing the
    // summary.
    render(<Harness current={new Map([[1001, 50]])} budget={0} extraRows readOnly />);
    expect(rowIds()).toEqual([1001]);
    expect(screen.getByTestId('perma-summary-1001').textContent).toBe('テストの説明0');
  });

  it('repeats a held plus and stops by itself when the budget runs out', () => {
    vi.useFakeTimers();
    render(<Harness budget={20} />);
    const button = within(screen.getByTestId('perma-plus-1')).getByRole('button');
    fireEvent.pointerDown(button, { button: 0 });
    // One millisecond short of the first repeat, which comes 200 ms after the long press is
    // recognised. Wrapping the timers in act applies the state updates before the next assertion.
    act(() => void vi.advanceTimersByTime(longPressMs + 199));
    expect(points(1)).toBe('0 BP');
    act(() => void vi.advanceTimersByTime(1));
    expect(points(1)).toBe('1 BP');
    // At one press per 100 ms, 500 ms adds 5 to the first point, giving 6.
    act(() => void vi.advanceTimersByTime(500));
    expect(points(1)).toBe('6 BP');
    // Long enough for 50 more presses, so only the budget can hold the row at 20; the pointer is
    // still down.
    act(() => void vi.advanceTimersByTime(5000));
    expect(points(1)).toBe('20 BP');
    fireEvent.pointerUp(button, { button: 0 });
    fireEvent.click(button);
    expect(points(1)).toBe('20 BP');
  });
});
