// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../i18n';
import { renderInApp } from '../../test/test_render';
import { closeAllDialogs } from '../../ui/dialogs';
import { encodeJson } from '../../records';
import { ItemDictionary } from '../../model/item_dictionary';
import { Equip, Inventory, Material } from '../../model/inventory';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { testScope } from '../../test/scope';
import { PageStackHost } from '../../ui/page_stack';
import { PageItemDictionaryDetail } from './page_item_dictionary_detail';

// The tests use the shipped catalogues, so the kind ids, names and level caps expected below are
// real catalogue data. A change to those entries can break a test without any change to the page.
beforeAll(() => loadShippedCatalogues());
// A dialog left open by one test would hide the next test's page from the accessible tree.
afterEach(() => {
  // Dialogs are closed apart from `cleanup`, which unmounts what the test rendered.
  closeAllDialogs();
  cleanup();
});

/** Points at which each analysis level is reached. */
const atLv = [0, 1, 3, 7, 15, 31, 63, 103, 151, 207, 271, 335, 399, 463, 527, 591];

/**
 * Renders the page for one kind with the given analysis points. With `points` null the kind has no
 * dictionary entry at all, which differs from an entry with 0 points. Both records are stored
 * before the render so that the page starts from them.
 */
async function setup(kind: number, points: number | null, opts: { cap15?: boolean } = {}) {
  const { scope, box } = await testScope();
  const items = new Map(points === null ? [] : [[kind, points]]);
  await box.put('itemDicKey', encodeJson(new ItemDictionary({ items }).toJson()));
  // The materials held decide how far analysis can go: with material 20 alone the cap is 5, and
  // `cap15` adds material 30, which raises it to 15.
  const materials = new Map(
    (opts.cap15 ? [20, 30] : [20]).map((id) => [id, new Material({ id, number: 1 })]),
  );
  await box.put('inventoryKey', encodeJson(Inventory.defaults().copyWith({ materials }).toJson()));
  renderInApp(
    <PageStackHost>
      <PageItemDictionaryDetail equip={Equip.bare(kind)} />
    </PageStackHost>,
    scope,
  );
}

/**
 * Reads the levels off the ends of the test ids, so `lock-badge-3` gives 3. They are sorted as
 * numbers because the badges stand in the page in layout order, not in order of level.
 */
const badges = () =>
  screen
    .queryAllByTestId(/^lock-badge-/)
    .map((e) => Number(e.dataset.testid!.slice('lock-badge-'.length)))
    .sort((a, b) => a - b);
const shownLevels = () => screen.queryAllByTestId('limit-bonus').map((e) => Number(e.dataset.level));
/**
 * Locked numbers stay in the document with opacity 0, so looking for the element would not tell
 * locked from shown; the computed opacity does.
 */
const opacities = (testId: string) => screen.getAllByTestId(testId).map((e) => getComputedStyle(e).opacity);
const disabled = (testId: string) => screen.getByTestId(testId).hasAttribute('disabled');

describe('PageItemDictionaryDetail', () => {
  // The space at the end of each expected text is part of what the page renders. The page is
  // unmounted on each pass, as the loop runs within one test and `afterEach` comes too late for
  // it.
  it('joins the attack type with each language’s own separator', async () => {
    for (const [locale, shown] of [
      ['en-US', 'Attack type: Slashing '],
      ['ko', '공격 타입: 참격 '],
      ['zh-CN', '攻击类型:斩击 '],
    ] as const) {
      await setLocale(locale);
      await setup(101, null);
      expect(screen.getByTestId('detail-attack-kind').textContent).toBe(shown);
      cleanup();
    }
    // The locale outlives the rendered page, and the tests below look for Japanese text.
    await setLocale('ja-JP');
  });

  // The kind label and the attack type have no gate, so they show even for a kind without an
  // entry. The cap, the arrows and the info button are absent, while the stat cells exist but are
  // transparent.
  it('locks every section of a kind at level 0, also one never met', async () => {
    await setup(101, null);
    expect(screen.getByText('アイテム図鑑 - 詳細')).toBeTruthy();
    expect(screen.getByTestId('detail-kind-label').textContent).toBe('Weapon No.1');
    expect(screen.getByTestId('detail-attack-kind').textContent).toBe('攻撃タイプ:斬撃 ');
    expect(badges()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.queryByTestId('detail-max-lv')).toBeNull();
    expect(screen.queryByTestId('detail-limit-info')).toBeNull();
    expect(screen.queryByTestId('detail-limit-prev')).toBeNull();
    expect(opacities('detail-stat')).toEqual(['0', '0', '0', '0', '0']);
    expect(opacities('detail-up')).toEqual(['0', '0', '0', '0', '0']);
  });

  // One point reaches level 1 and three reach level 2. The badge of an open part disappears while
  // the others stay, so the list loses its lowest number at each step.
  it('uncovers the level cap at level 1 and the stats at level 2', async () => {
    await setup(101, atLv[1]);
    expect(screen.getByTestId('detail-max-lv').textContent).toBe('10');
    expect(badges()).toEqual([2, 3, 4, 5]);
    cleanup();
    await setup(101, atLv[2]);
    expect(badges()).toEqual([3, 4, 5]);
    expect(opacities('detail-stat')).toEqual(['1', '1', '1', '1', '1']);
    expect(opacities('detail-up')).toEqual(['0', '0', '0', '0', '0']);
  });

  it('shows growth at level 4, SPD and LUK growing by 0', async () => {
    await setup(101, atLv[4]);
    expect(badges()).toEqual([5]);
    const ups = screen.getAllByTestId('detail-up').map((e) => e.textContent);
    // The rows run HP, STR, VIT, SPD, LUK, so `slice(3)` leaves the last two.
    expect(ups.slice(3)).toEqual(['0', '0']);
  });

  // Level 3 is where evolution opens, so its absence here comes from the kind being a ring and not
  // from a lock.
  it('a ring has no attack type, base performance or evolution', async () => {
    await setup(301, atLv[3]);
    expect(screen.getByTestId('detail-kind-label').textContent).toBe('Ring No.1');
    expect(screen.queryByTestId('detail-attack-kind')).toBeNull();
    expect(screen.queryByTestId('detail-base')).toBeNull();
    expect(screen.queryByTestId('detail-evolution')).toBeNull();
    expect(screen.getByTestId('detail-growth')).toBeTruthy();
    expect(screen.getByTestId('detail-limit')).toBeTruthy();
  });

  it('a shield names its base defence and no attack type', async () => {
    await setup(201, atLv[1]);
    expect(within(screen.getByTestId('detail-base')).getByText('基礎守備力:')).toBeTruthy();
    expect(screen.queryByTestId('detail-attack-kind')).toBeNull();
  });

  // Level 3 has opened the section, so the text stands where the badge would be. The button stays
  // disabled because there is no target, and the single page left after the tap shows that nothing
  // was pushed.
  it('a last kind shows "なし" as its evolution and does nothing on tap', async () => {
    await setup(142, atLv[3]);
    const evolution = screen.getByTestId('detail-evolution');
    expect(within(evolution).getByText('なし')).toBeTruthy();
    expect(disabled('detail-evolution')).toBe(true);
    fireEvent.click(evolution);
    expect(screen.getAllByTestId('page-item-dictionary-detail')).toHaveLength(1);
  });

  it('opens the evolution target on top and goes back to this page', async () => {
    await setup(101, atLv[3]);
    expect(screen.getByTestId('detail-evolution-name').textContent).toBe('銅の剣');
    fireEvent.click(screen.getByTestId('detail-evolution'));
    // The pushed page is the same component with the same test ids, so the queries go through
    // `pushed` and cannot match the page beneath.
    const pushed = await screen.findByTestId('pushed-page');
    expect(within(pushed).getByTestId('detail-kind-label').textContent).toBe('Weapon No.3');
    // The target has not been met: all locked.
    expect(within(pushed).queryAllByTestId(/^lock-badge-/)).toHaveLength(5);
    fireEvent.click(within(pushed).getByTestId('page-back'));
    expect(screen.queryByTestId('pushed-page')).toBeNull();
    expect(screen.getByTestId('detail-kind-label').textContent).toBe('Weapon No.1');
  });

  // 31 points are level 5, one short of the info button's gate and well below that of the arrows.
  it('lists one bonus at level 5 under the cap of 5, without info or arrows', async () => {
    await setup(101, atLv[5]);
    expect(shownLevels()).toEqual([5]);
    expect(screen.queryByTestId('detail-limit-info')).toBeNull();
    expect(screen.queryByTestId('detail-limit-prev')).toBeNull();
  });

  // At level 7 the list already runs to 10, so bonuses above the level reached are listed too. The
  // arrows need level 10 and are still missing.
  it('lists levels 5 to 10 from level 6 under the cap of 15, with the info dialog', async () => {
    await setup(101, atLv[7], { cap15: true });
    expect(shownLevels()).toEqual([5, 6, 7, 8, 9, 10]);
    expect(screen.queryByTestId('detail-limit-prev')).toBeNull();
    fireEvent.click(screen.getByTestId('detail-limit-info'));
    expect((await screen.findByTestId('limit-break-help')).textContent).toContain('以上で発現');
  });

  // 399 points are level 12. Level 10 and below form the first page, 11 and above the second, and
  // the arrow that would lead out of the two pages is disabled.
  it('pages the bonuses from level 10: 5 to 10, then 11 to 15', async () => {
    await setup(101, atLv[12], { cap15: true });
    expect(shownLevels()).toEqual([5, 6, 7, 8, 9, 10]);
    expect(disabled('detail-limit-prev')).toBe(true);
    expect(disabled('detail-limit-next')).toBe(false);
    fireEvent.click(screen.getByTestId('detail-limit-next'));
    expect(shownLevels()).toEqual([11, 12, 13, 14, 15]);
    expect(disabled('detail-limit-next')).toBe(true);
    fireEvent.click(screen.getByTestId('detail-limit-prev'));
    expect(shownLevels()).toEqual([5, 6, 7, 8, 9, 10]);
  });

  it('opens the single analysis of the kind and comes back to its page', async () => {
    await setup(101, atLv[1]);
    fireEvent.click(screen.getByTestId('detail-analyze'));
    const page = await screen.findByTestId('page-analyze-form');
    expect(within(page).getByText('個別解析')).toBeTruthy();
    // The back button calls the form's `onClose`, which is the pop of the page stack, so the
    // detail page shows again.
    fireEvent.click(within(page).getByRole('button', { name: '戻る' }));
    expect(screen.queryByTestId('page-analyze-form')).toBeNull();
    expect(screen.getByTestId('page-item-dictionary-detail')).toBeTruthy();
  });
});
