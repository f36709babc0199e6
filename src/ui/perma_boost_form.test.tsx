// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../test/test_render';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { encodeJson } from '../records';
import { ItemDictionary } from '../model/item_dictionary';
import { Inventory, Material } from '../model/inventory';
import { Status } from '../model/status';
import { statusProvider } from '../state/status_notifier';
import { installCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { earnedBoostPoints } from './boost_points';
import { PermaBoostForm } from './perma_boost_form';
import { allotBoostMove } from '../items/boost';
import { commit } from '../state/commit';

beforeAll(() => installCatalogues());
/** `count` copies of `v`. */
const n = <T,>(count: number, v: T): T[] => Array.from({ length: count }, () => v);

// Removes the form after each test; a second one on the page would make the single-element queries
// throw.
afterEach(cleanup);

/** Points of a kind at analysis level 5 (and 10, 14, 15 with the raised cap). */
const lv5 = 31;
/**
 * One level short of a third point: level 14 still gives 2, because only full steps of five levels
 * count.
 */
const lv14 = 527;
/**
 * The third full step of five levels, worth 3 points with the raised cap but 1 without it.
 */
const lv15 = 591;

/**
 * Gives each entry its own kind, with ids counting up from 101: two entries become kinds 101 and
 * 102. So n(5, lv5) means five kinds at level 5, worth 5 boost points in all.
 */
function dictionary(points: number[]): ItemDictionary {
  return new ItemDictionary({ items: new Map(points.map((p, i) => [101 + i, p])) });
}

/**
 * Fills the box first and renders after, so the form's first render already shows the stored state
 * and tests can read it without waiting. Omitted options mean no analysis points, no allotment, no
 * materials, an editable form and no override.
 */
async function setup(opts: {
  points?: number[];
  boost?: [number, number][];
  materials?: number[];
  editable?: boolean;
  override?: Status;
}) {
  const { scope, box } = await testScope();
  await box.put('itemDicKey', encodeJson(dictionary(opts.points ?? []).toJson()));
  await box.put(
    'statusKey',
    encodeJson(
      Status.defaults()
        .copyWith({ permaBoost: new Map(opts.boost ?? []) })
        .toJson(),
    ),
  );
  // One of each listed material is enough, as the form only asks whether the message bell, id 51,
  // is present.
  const materials = new Map((opts.materials ?? []).map((id) => [id, new Material({ id, number: 1 })]));
  await box.put('inventoryKey', encodeJson(Inventory.defaults().copyWith({ materials }).toJson()));
  // Goes through the real commit, so a test can count the writes to the box and see the notifier's
  // new state.
  const allot = (a: ReadonlyMap<number, number>) => commit(scope, (d) => allotBoostMove(d, a));
  renderInApp(
    <PermaBoostForm editable={opts.editable ?? true} statusOverride={opts.override} allot={allot} />,
    scope,
  );
  // A function, so each call reads the allotment as it is at that moment and not as it was at
  // setup.
  const stored = () => statusProvider.notifier(scope).state.permaBoost;
  return { scope, box, stored };
}

/**
 * The test id may sit on the button or on an element around it. Clicks and the disabled attribute
 * belong to the button itself, so it is looked up inside when needed.
 */
const button = (testId: string) => {
  const el = screen.getByTestId(testId);
  return el.tagName === 'BUTTON' ? el : within(el).getByRole('button');
};
const disabled = (testId: string) => button(testId).hasAttribute('disabled');
const available = () => screen.getByTestId('perma-boost-available').textContent;

describe('earnedBoostPoints', () => {
  it('gives a kind one point per five analysis levels under the table in use', () => {
    const twelve = dictionary(n(12, lv5));
    expect(earnedBoostPoints(twelve, new ItemAnalyzeTable(0))).toBe(12);
    // Without the cap raise a kind stops at level 5, whatever its points.
    expect(earnedBoostPoints(dictionary([lv15, 5000]), new ItemAnalyzeTable(0))).toBe(2);
    // With the cap raised, 591 points are level 15 and give 3, 527 are level 14 and give 2, 207
    // reach one step and 271 reach two: 8 in all.
    expect(earnedBoostPoints(dictionary([lv15, lv14, 207, 271]), new ItemAnalyzeTable(30))).toBe(
      3 + 2 + 1 + 2,
    );
    expect(earnedBoostPoints(dictionary([]), new ItemAnalyzeTable(30))).toBe(0);
  });
});

describe('PermaBoostForm', () => {
  it('starts a new player at 0 BP with allotting disabled and only the stat rows', async () => {
    await setup({});
    expect(available()).toBe('0 BP');
    expect(disabled('perma-boost-allot')).toBe(true);
    // Five rows show without the bell. The plus buttons wait for an edit to begin, and the reset
    // button for something allotted.
    expect(screen.getAllByTestId(/^perma-row-/)).toHaveLength(5);
    expect(screen.queryByTestId('perma-plus-1')).toBeNull();
    expect(screen.queryByTestId('perma-boost-reset')).toBeNull();
  });

  it('stores allotted points added to the earlier ones on OK, once for a double tap', async () => {
    const { box, stored } = await setup({ points: n(5, lv5), boost: [[1, 2]] });
    // Spied on only after setup, so the count below covers what the form itself causes to be
    // written.
    const writes = vi.spyOn(box, 'putAll');
    expect(available()).toBe('3 BP');
    fireEvent.click(button('perma-boost-allot'));
    // Three presses use up the 3 points left from 5 earned and 2 allotted. With nothing available,
    // the plus button of another row is disabled as well.
    for (let i = 0; i < 3; i++) fireEvent.click(button('perma-plus-1'));
    expect(available()).toBe('0 BP');
    expect(disabled('perma-plus-2')).toBe(true);
    fireEvent.click(button('perma-boost-ok'));
    // The second tap lands while the first save is still under way, and must not start another
    // one.
    fireEvent.click(button('perma-boost-ok'));
    await waitFor(() => expect(screen.queryByTestId('perma-boost-ok')).toBeNull());
    expect(writes).toHaveBeenCalledTimes(1);
    // The 3 new points are added to the 2 stored ones; storing the pending points alone would have
    // left 3.
    expect([...stored()]).toEqual([[1, 5]]);
    expect(screen.getByTestId('perma-points-1').textContent).toBe('5 BP');
  });

  it('stores nothing on cancel', async () => {
    const { box, stored } = await setup({ points: n(3, lv5) });
    const writes = vi.spyOn(box, 'putAll');
    fireEvent.click(button('perma-boost-allot'));
    fireEvent.click(button('perma-plus-1'));
    fireEvent.click(button('perma-boost-cancel'));
    // Cancel is purely local: the pending point is dropped without a write, and all 3 points are
    // available again.
    expect(writes).not.toHaveBeenCalled();
    expect(stored().size).toBe(0);
    expect(available()).toBe('3 BP');
    expect(screen.getByTestId('perma-points-1').textContent).toBe('0 BP');
  });

  it('redistributes: every point is pending, a row taken down to 0 is stored with 0', async () => {
    const { stored } = await setup({
      points: n(4, lv5),
      boost: [
        [1, 2],
        [3, 1],
      ],
    });
    expect(available()).toBe('1 BP');
    fireEvent.click(button('perma-boost-reset'));
    // Unchanged by the reset, because the 3 saved points move from allotted to pending: 4 - 3 - 0
    // before, 4 - 0 - 3 after.
    expect(available()).toBe('1 BP');
    fireEvent.click(button('perma-minus-3'));
    expect(disabled('perma-minus-3')).toBe(true);
    // Two presses are possible because the point taken from row 3 joins the one that was free.
    fireEvent.click(button('perma-plus-2'));
    fireEvent.click(button('perma-plus-2'));
    fireEvent.click(button('perma-boost-ok'));
    await waitFor(() => expect(screen.queryByTestId('perma-boost-ok')).toBeNull());
    // The order counts in this comparison: rows 1 and 3 come from the saved allotment, and row 2
    // was added last. Row 3 stays as an entry with 0.
    expect([...stored()]).toEqual([
      [1, 2],
      [3, 0],
      [2, 2],
    ]);
  });

  it('cancelling a redistribution keeps the saved allotment', async () => {
    const { stored } = await setup({ points: [lv5], boost: [[1, 1]] });
    fireEvent.click(button('perma-boost-reset'));
    // Takes the point from the pending copy only, so the saved row still has it after cancelling.
    fireEvent.click(button('perma-minus-1'));
    fireEvent.click(button('perma-boost-cancel'));
    expect([...stored()]).toEqual([[1, 1]]);
    expect(screen.getByTestId('perma-points-1').textContent).toBe('1 BP');
  });

  it('an allotment above the earned points blocks allotting and OK until enough is taken back', async () => {
    await setup({ points: [lv5], boost: [[1, 3]] });
    // One point earned less three allotted. The negative number is shown as it is, not raised to
    // 0.
    expect(available()).toBe('-2 BP');
    expect(disabled('perma-boost-allot')).toBe(true);
    fireEvent.click(button('perma-boost-reset'));
    expect(disabled('perma-boost-ok')).toBe(true);
    fireEvent.click(button('perma-minus-1'));
    fireEvent.click(button('perma-minus-1'));
    // Two points taken back bring the balance to exactly 0, which is enough for OK: it needs no
    // points left over, only no debt.
    expect(available()).toBe('0 BP');
    expect(disabled('perma-boost-ok')).toBe(false);
  });

  it('read-only: "なし" while nothing is allotted, no header or buttons', async () => {
    // Row 1 is stored with 0 points, so the map is not empty though nothing is allotted; the sum
    // decides.
    await setup({ editable: false, points: [lv5], boost: [[1, 0]] });
    expect(screen.getByTestId('perma-boost-none').textContent).toBe('なし');
    expect(screen.queryByTestId('perma-boost-available')).toBeNull();
  });

  it('read-only: only the rows with points, of the override when given', async () => {
    const preset = Status.defaults().copyWith({
      permaBoost: new Map([
        [4, 7],
        [1001, 50],
      ]),
    });
    // The saved row 1 must not appear, since the override replaces the whole allotment. The bell
    // is still looked up in the inventory, whichever status is shown.
    await setup({ editable: false, boost: [[1, 3]], materials: [51], override: preset });
    expect(screen.getAllByTestId(/^perma-row-/).map((e) => e.dataset.testid)).toEqual([
      'perma-row-4',
      'perma-row-1001',
    ]);
    expect(screen.getByTestId('perma-points-4').textContent).toBe('7 BP');
    expect(screen.queryByTestId('perma-boost-allot')).toBeNull();
    expect(screen.queryByTestId('perma-boost-reset')).toBeNull();
  });

  it('opens the help, with the helper line only while the bell is held', async () => {
    await setup({ materials: [51] });
    fireEvent.click(screen.getByTestId('perma-boost-help-button'));
    const help = await screen.findByTestId('perma-boost-help');
    expect(help.textContent).toContain('アイラムの協力により、ブースト項目が増えました。');
  });
});
