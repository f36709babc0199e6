// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DropItem, Result } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { DateTime } from '../../records/date_time';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { installCatalogues, uninstallCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { boxProvider, type Scope } from '../../state/scope';
import { PageMailBox } from './page_mail_box';

// Registers just the ids these tests and the page look up. Materials 11 to 14 carry the use value
// of scraps and have their own icons, while 101 and 102 carry that of memos; the page sorts
// materials by this value, not by id.
beforeAll(() =>
  installCatalogues({
    dungeons: [1, 4, 10, 12, 13].map((id) => ({ id })),
    materials: [
      ...[1, 2, 3, 4, 5, 30, 40, 50, 51].map((id) => ({ id })),
      ...[11, 12, 13, 14].map((id) => ({ id, use: 6, icon: `scrap${id}` })),
      ...[101, 102].map((id) => ({ id, use: 100 })),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

const material = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });

/**
 * Sets the flags in delivery order, 0 and then 1, since the page lists mails by the order of the
 * flag map. Mail 0 is stored as read and mail 1 as unread.
 */
async function newGame() {
  const { scope } = await testScope();
  const save = saveDataProvider.notifier(scope);
  await save.setTutorialFlag(0, true);
  await save.setTutorialFlag(1, false);
  return scope;
}

function show(scope: Scope) {
  renderInApp(<PageMailBox />, scope);
}

/**
 * Reads the list from the DOM on each call, so a test can call it again after an action and see
 * the current badges.
 */
const rows = () =>
  screen.queryAllByTestId('mail-row').map((r) => ({
    title: within(r).getByTestId('mail-row-title').textContent,
    unread: within(r).queryByTestId('new-mark') !== null,
  }));
/**
 * Looks inside one tab only, because the rows carry badges with the same test id.
 */
const tabMark = (i: number) =>
  within(screen.getByTestId(`mail-box-tab-${i}`)).queryByTestId('new-mark') !== null;

describe('PageMailBox mails', () => {
  it('lists mail 1 unread above mail 0 read in a new game, with the tab mark', async () => {
    show(await newGame());
    expect(rows()).toEqual([
      { title: '冒険者を向かわせました', unread: true },
      { title: 'どこかにいるあなたへ', unread: false },
    ]);
    expect(tabMark(0)).toBe(true);
  });

  it('reads a mail by "閉じる" in place; tapping outside leaves it unread', async () => {
    const scope = await newGame();
    show(scope);
    fireEvent.click(screen.getAllByTestId('mail-row')[0]);
    const dialog = await screen.findByTestId('mail-dialog');
    // Escape dismisses the dialog without going through the close button, which is the path that
    // must leave the flag alone.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The dialog leaves the DOM some time after the key press, so its absence has to be awaited
    // before the row is tapped again.
    await vi.waitFor(() => expect(screen.queryByTestId('mail-dialog')).toBeNull());
    expect(rows()[0].unread).toBe(true);

    fireEvent.click(screen.getAllByTestId('mail-row')[0]);
    fireEvent.click(within(await screen.findByTestId('mail-dialog')).getByTestId('reader-close'));
    await vi.waitFor(() => expect(screen.queryByTestId('mail-dialog')).toBeNull());
    expect(rows()).toEqual([
      { title: '冒険者を向かわせました', unread: false },
      { title: 'どこかにいるあなたへ', unread: false },
    ]);
    expect(tabMark(0)).toBe(false);
  });

  it('keeps memo read flags out of the mail list', async () => {
    const scope = await newGame();
    // Memo flags share the map with mail flags. An unread 101 would show up as a third row if the
    // list did not stop at the mail id limit.
    await saveDataProvider.notifier(scope).setTutorialFlag(101, false);
    show(scope);
    expect(rows()).toHaveLength(2);
  });

  it('shows mail 17 unread exactly while held-back loot waits and slot 1 is received', async () => {
    const scope = await newGame();
    const save = saveDataProvider.notifier(scope);
    // The stored flag says read throughout, so any unread mark seen below must come from the state
    // of the loot.
    await save.setTutorialFlag(17, true);
    const h = resultHistoryProvider.notifier(scope);
    const at = DateTime.local(2026, 1, 1);
    await h.addNewResult(
      new Result({
        dungeonId: 10,
        miasmaLevel: 1,
        dungeonName: 'x',
        startTime: at,
        endTime: at,
        cleared: false,
        goalFloor: 1,
        targetFloor: 1,
        arrivalFloor: 1,
        logs: [],
        rewards: [material(1)],
      }),
      1,
    );
    // Holds the reward back while slot 1 has not been received yet. One condition of the two is
    // met, so the mail still shows as read.
    await h.moveLastReward(1);
    show(scope);
    expect(rows()[0]).toEqual({ title: '新たな一歩', unread: false });
    // The page is already mounted, so the state change runs inside `act` to let React re-render
    // before the next check.
    await act(() => h.acquiredReward(1));
    expect(rows()[0].unread).toBe(true);

    fireEvent.click(screen.getAllByTestId('mail-row')[0]);
    fireEvent.click(within(await screen.findByTestId('mail-dialog')).getByTestId('reader-close'));
    await vi.waitFor(() => expect(screen.queryByTestId('mail-dialog')).toBeNull());
    // Closing by the button does not clear the mark: the stored flag is already true and the loot
    // is still waiting.
    expect(rows()[0].unread).toBe(true);

    // With the held-back loot gone the mail turns read without being opened again.
    await act(() => h.clearLastReward());
    expect(rows()[0].unread).toBe(false);
  });
});

describe('PageMailBox memos', () => {
  // Puts the materials in the inventory before rendering, then switches to the memo tab, because
  // the page opens on the mails.
  async function withDocs(ids: number[]) {
    const scope = await newGame();
    await inventoryProvider.notifier(scope).addItem(ids.map(material));
    show(scope);
    fireEvent.click(screen.getByTestId('mail-box-tab-1'));
    return scope;
  }
  const memoTitles = () => screen.getAllByTestId('memo-row-title').map((t) => t.textContent);

  it('merges the scraps into one row after the memos, with the highest scrap and the count', async () => {
    // Scraps 11 and 13 give two of four, hence "(2/4)", and the row takes the icon of 13, the
    // higher id.
    await withDocs([11, 13]);
    expect(memoTitles()).toEqual(['朽ちかけた紙切れ (2/4)']);
    expect(screen.getByTestId('memo-row').querySelector('img')!.getAttribute('src')).toBe(
      'assets/icons/scrap13.png',
    );
    // Neither scrap has a read flag, yet the tab stays unmarked because scraps are left out of the
    // unread check.
    expect(tabMark(1)).toBe(false);
    // Removes the first page, or the queries below would find the rows of both renders.
    cleanup();
    // The ids are given out of order. Sorted from the highest they are 102, 101, 13, 11, and the
    // last two merge into the final row.
    await withDocs([11, 101, 13, 102]);
    expect(memoTitles()).toEqual(['テストの素材102', 'テストの素材101', '朽ちかけた紙切れ (2/4)']);
  });

  it('marks a new memo until its dialog is closed by "閉じる"', async () => {
    const scope = await withDocs([101]);
    // No flag was ever set for 101; a missing flag counts as unread for a memo.
    expect(tabMark(1)).toBe(true);
    expect(within(screen.getByTestId('memo-row')).queryByTestId('new-mark')).not.toBeNull();
    fireEvent.click(screen.getByTestId('memo-row'));
    fireEvent.click(within(await screen.findByTestId('memo-dialog')).getByTestId('reader-close'));
    // The commit is asynchronous, so the stored flag is awaited first and the badges after it.
    await vi.waitFor(() => expect(saveDataProvider.notifier(scope).state.tutorials.get(101)).toBe(true));
    await vi.waitFor(() => expect(tabMark(1)).toBe(false));
    expect(within(screen.getByTestId('memo-row')).queryByTestId('new-mark')).toBeNull();
  });
});

describe('PageMailBox close button', () => {
  it('two taps in one task mark the mail read with one commit; a failed write keeps it open and unread', async () => {
    const scope = await newGame();
    const box = boxProvider.read(scope);
    show(scope);
    fireEvent.click(screen.getAllByTestId('mail-row')[0]);
    const close = await screen.findByTestId('reader-close');
    // Bound to the box before the spy replaces the method, so the real write can be put back
    // later.
    const real = box.putAll.bind(box);
    // Rejects the first write only. It is installed after `newGame`, so the set-up writes are not
    // counted.
    const writes = vi
      .spyOn(box, 'putAll')
      .mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both clicks fire before the rejected promise can settle, so the second one meets a close
    // still in progress. One write in total shows that it was dropped.
    fireEvent.click(close);
    fireEvent.click(close);
    expect(await screen.findByText('保存できませんでした。もう一度お試しください。')).toBeTruthy();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mail-dialog')).toBeTruthy();
    expect(saveDataProvider.notifier(scope).state.tutorials.get(1)).toBe(false);

    writes.mockImplementation(real);
    // A click on a disabled button does nothing, so the retry has to wait until the failed attempt
    // has released it.
    await vi.waitFor(() => expect(close.hasAttribute('disabled')).toBe(false));
    fireEvent.click(close);
    fireEvent.click(close);
    await vi.waitFor(() => expect(saveDataProvider.notifier(scope).state.tutorials.get(1)).toBe(true));
    // Leaves 20 ms for a stray extra write to turn up. The expected total is two: the failed one
    // and the one that succeeded.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(writes).toHaveBeenCalledTimes(2);
  });
});
