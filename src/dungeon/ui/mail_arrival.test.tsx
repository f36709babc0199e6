// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DropItem, Result } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { DateTime } from '../../records/date_time';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { catalogueFixture, installCatalogues, uninstallCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { useWatch } from '../../state/hooks';
import type { Scope } from '../../state/scope';
import { claimHeldBackLoot, getMailBodyWidget, mailFlags, showMailArrival, takeGrant } from './mail_arrival';

// The catalogue has to hold the materials these tests hand over: 30, 40 and 50 for mail 10, 51 for
// mail 11 and 1 for the held-back loot.
beforeAll(() =>
  installCatalogues({
    dungeons: [1, 4, 10].map((id) => ({ id })),
    customs: [
      ...catalogueFixture.customs,
      ...['頑丈', '機敏', '幸運', '体力の鍛錬', '力の鍛錬', '守りの鍛錬'].map((nameId, i) => ({
        id: 600 + i,
        nameId,
        modLv: 1,
        dispLv: 1,
        value: 1,
        nextModId: 0,
      })),
    ],
    equips: [...catalogueFixture.equips, { id: 103, itemType: 1 }, { id: 104, itemType: 1 }],
    materials: [1, 2, 3, 4, 5, 30, 40, 50, 51].map((id) => ({ id })),
  }),
);
// Installed catalogues are shared by the whole test run of this module, so they are taken out
// again at the end.
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

const at = DateTime.local(2026, 1, 1, 10);
/**
 * Customs and miasma default to 0, so a test spells them out only when the abilities matter, as
 * for the red weapon below.
 */
const drop = (id: number, itemType: ItemType, customs: [number, number, number] = [0, 0, 0], miasma = 0) =>
  new DropItem({ id, itemType, custom1: customs[0], custom2: customs[1], custom3: customs[2], miasma });

/**
 * Everything except the rewards is fixed, so differences between tests come from the loot alone.
 */
function run(rewards: DropItem[]) {
  return new Result({
    dungeonId: 10,
    miasmaLevel: 1,
    dungeonName: 'x',
    startTime: at,
    endTime: at,
    cleared: false,
    goalFloor: 20,
    targetFloor: 20,
    arrivalFloor: 20,
    logs: [],
    rewards,
  });
}

/** Slot 1 out with `rewards`, optionally moved to the held-back list, optionally received. */
async function slot(scope: Scope, rewards: DropItem[], opts: { holdBack?: boolean; received: boolean }) {
  // The order matters: the run must be in slot 1 before its rewards can be moved, and receiving
  // comes last. With both options on, lastRewards is filled and the slot is received, which is the
  // state in which the loot can be claimed.
  const h = resultHistoryProvider.notifier(scope);
  await h.addNewResult(run(rewards), 1);
  if (opts.holdBack) await h.moveLastReward(1);
  if (opts.received) await h.acquiredReward(1);
}

/**
 * Stands in for the mail dialog. The flags are computed again on each render from watched state,
 * so a grant relabels the button without mounting the body anew.
 */
function Body({ id, onClose }: { id: number; onClose: () => void }) {
  const scope = useStore();
  const saveData = useWatch(saveDataProvider);
  const history = useWatch(resultHistoryProvider);
  // The value is not used; watching keeps the inventory subscribed while the body is shown.
  useWatch(inventoryProvider);
  const ctx = { scope, history, flags: mailFlags(saveData, history), closeMail: onClose };
  return <div data-testid="body">{getMailBodyWidget(id, 'アレン', ctx)}</div>;
}

/**
 * The returned mock is the closeMail callback, through which tests see whether the mail was
 * closed.
 */
function open(scope: Scope, id: number) {
  const onClose = vi.fn();
  renderInApp(<Body id={id} onClose={onClose} />, scope);
  return onClose;
}

/**
 * Reads the notifier's state and not the screen; a material that was never added counts as 0.
 */
const count = (scope: Scope, id: number) =>
  inventoryProvider.notifier(scope).state.materials.get(id)?.number ?? 0;

describe('grants of mails 10 and 11', () => {
  it('keeps mail 10 disabled with the hint while slot 1 is out', async () => {
    const { scope } = await testScope();
    // Empty rewards are enough, because the button and the hint depend on whether the slot was
    // received and not on what it holds.
    await slot(scope, [], { received: false });
    open(scope, 10);
    expect(screen.getByTestId('grant-button').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('away-hint').textContent).toBe('冒険者が帰還していません');
  });

  it('takes mail 10 once: miasma 1, materials 30, 40, 50, achievement and read flag, both dialogs closed', async () => {
    const { scope } = await testScope();
    // No run was added, and the button can still be pressed: a fresh history counts as received.
    const onClose = open(scope, 10);
    fireEvent.click(screen.getByTestId('grant-button'));
    const dialog = await screen.findByTestId('grant-dialog');
    // One row for each of the materials 30, 40 and 50.
    expect(within(dialog).getAllByTestId('mail-material-row')).toHaveLength(3);
    fireEvent.click(within(dialog).getByTestId('grant-dialog-button'));
    const save = saveDataProvider.notifier(scope);
    // Both dialogs close before the commit runs, so the test waits for the saved flag. The other
    // values are written in the same commit and can then be checked directly.
    await vi.waitFor(() => expect(save.state.tutorials.get(10)).toBe(true));
    expect(onClose).toHaveBeenCalled();
    expect(save.state.miasmaLevel).toBe(1);
    expect(save.state.achievements.has(10)).toBe(true);
    expect([30, 40, 50].map((id) => count(scope, id))).toEqual([1, 1, 1]);
    expect(screen.queryByTestId('grant-dialog')).toBeNull();

    // Reopened: the grey button shows "獲得済" and gives nothing more.
    cleanup();
    // Same scope, new mount: the achievement saved above makes the grant count as taken. The
    // button still opens the dialog, but its answer is now false and no commit follows.
    open(scope, 10);
    fireEvent.click(screen.getByTestId('grant-button'));
    const again = await screen.findByTestId('grant-dialog-button');
    expect(again.textContent).toBe('獲得済');
    fireEvent.click(again);
    await vi.waitFor(() => expect(screen.queryByTestId('grant-dialog')).toBeNull());
    expect([30, 40, 50].map((id) => count(scope, id))).toEqual([1, 1, 1]);
  });

  it('takes mail 11: material 51, achievement 11, mail read', async () => {
    const { scope } = await testScope();
    open(scope, 11);
    fireEvent.click(screen.getByTestId('grant-button'));
    fireEvent.click(await screen.findByTestId('grant-dialog-button'));
    const save = saveDataProvider.notifier(scope);
    await vi.waitFor(() => expect(save.state.tutorials.get(11)).toBe(true));
    expect(save.state.achievements.has(11)).toBe(true);
    // Mail 11 hands over a single material, so one count is enough.
    expect(count(scope, 51)).toBe(1);
  });
});

describe('loot grant of mail 17', () => {
  // All three ability slots are filled, which makes this the piece that the includeRed setting
  // decides about.
  const red = drop(101, ItemType.Weapon, [1, 2, 3]);
  // One material and two pieces of equipment, so a full handover shows as 1 in the materials and 2
  // in the weapons.
  const held = [drop(1, ItemType.Material), drop(201, ItemType.Shield), red];

  // Each call builds a fresh scope with the same three drops and the same analysis target, so one
  // test can compare two settings without carry-over.
  async function withLoot(received = true) {
    const { scope } = await testScope();
    await slot(scope, held, { holdBack: true, received });
    await autoAnalysisSettingProvider.notifier(scope).register('耐久', 3);
    return scope;
  }

  // The weapons map holds the shield as well, hence 2 when everything is kept.
  const weapons = (scope: Scope) => [...inventoryProvider.notifier(scope).state.weapons.values()].length;

  it('with the switch off keeps every drop and puts each kept kind into the dictionary with 0 points', async () => {
    const scope = await withLoot();
    await claimHeldBackLoot(scope, false);
    expect(count(scope, 1)).toBe(1);
    expect(weapons(scope)).toBe(2);
    const dict = itemDictionaryProvider.notifier(scope).state.items;
    // An entry of 0 differs from a missing one: the kind is known, but no points were earned.
    expect([dict.get(101), dict.get(201)]).toEqual([0, 0]);
    // The emptied list is what stops a later claim from handing the same loot over again.
    expect(resultHistoryProvider.notifier(scope).state.lastRewards).toEqual([]);
  });

  it('analyses a three-ability target only with includeRed: 8 points instead of a piece', async () => {
    const scope = await withLoot();
    // Set before the claim, since the claim decides about each drop while it runs.
    await autoAnalysisSettingProvider.notifier(scope).setIncludeRed(true);
    await claimHeldBackLoot(scope, true);
    // Just the shield is left as a piece; the red weapon was turned into the 8 points checked
    // next.
    expect(weapons(scope)).toBe(1);
    expect(itemDictionaryProvider.notifier(scope).state.items.get(101)).toBe(8);

    // The same loot with includeRed left alone: auto analysis is on, yet the red weapon is kept,
    // so 2 pieces and 0 points.
    const other = await withLoot();
    await claimHeldBackLoot(other, true);
    expect(weapons(other)).toBe(2);
    expect(itemDictionaryProvider.notifier(other).state.items.get(101)).toBe(0);
  });

  it('hands the loot over once, however often the claim is started', async () => {
    const scope = await withLoot();
    // Both claims start before either has finished. The one that commits second finds the list
    // already empty, as does the third call below. A double handover would show as 2 materials and
    // 4 pieces.
    await Promise.all([claimHeldBackLoot(scope, false), claimHeldBackLoot(scope, false)]);
    await claimHeldBackLoot(scope, false);
    expect(count(scope, 1)).toBe(1);
    expect(weapons(scope)).toBe(2);
  });

  it('cancel leaves everything; claim closes the mail and shows "獲得済" afterwards', async () => {
    const scope = await withLoot();
    const onClose = open(scope, 17);
    const button = screen.getByTestId('grant-button');
    expect(button.textContent).toBe('戦利品を獲得');
    fireEvent.click(button);
    fireEvent.click(await screen.findByTestId('loot-cancel'));
    await vi.waitFor(() => expect(screen.queryByTestId('loot-dialog')).toBeNull());
    // Gives the code after the dialog's promise a turn to run. Checked any earlier, a wrong call
    // of closeMail could be missed.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(onClose).not.toHaveBeenCalled();
    // All three drops are still held back after the cancel.
    expect(resultHistoryProvider.notifier(scope).state.lastRewards).toHaveLength(3);

    fireEvent.click(screen.getByTestId('grant-button'));
    fireEvent.click(await screen.findByTestId('loot-claim'));
    // The label changes when the history does, so this wait also proves that the list was emptied.
    await vi.waitFor(() => expect(screen.getByTestId('grant-button').textContent).toBe('獲得済'));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByTestId('grant-button').hasAttribute('disabled')).toBe(true);
    expect(count(scope, 1)).toBe(1);
  });

  it('stays disabled while slot 1 is out', async () => {
    // The loot is held back but slot 1 is not received, so lootClaimable is false while the away
    // hint applies.
    const scope = await withLoot(false);
    open(scope, 17);
    expect(screen.getByTestId('grant-button').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('away-hint')).toBeTruthy();
  });
});

describe('mail bodies', () => {
  it.each([
    [4, 3],
    [13, 1],
  ])('mail %d lists %d framed material rows after its lines', async (id, rows) => {
    const { scope } = await testScope();
    open(scope, id);
    expect(screen.getAllByTestId('mail-material-row')).toHaveLength(rows);
    // The panel is the last child of the log list, so finding a row's text there shows that it
    // follows the mail's lines.
    expect(screen.getByTestId('detail-log-list').lastElementChild!.textContent).toContain(
      screen.getAllByTestId('mail-material-row')[0].textContent,
    );
  });

  it('highlights points 1 and 2 in mail 6 and only point 3 in mail 7', async () => {
    const { scope } = await testScope();
    open(scope, 6);
    // A function, so that each call queries the current document; mail 7 is mounted after mail 6
    // has been cleaned up.
    const lit = () => screen.getAllByTestId('mail-point').map((p) => p.dataset.highlighted);
    expect(lit()).toEqual(['true', 'true']);
    cleanup();
    open(scope, 7);
    expect(lit()).toEqual(['false', 'false', 'true']);
  });

  it('shows the eroded picture with its badge in mail 12, and no grant in plain mails', async () => {
    const { scope } = await testScope();
    open(scope, 12);
    expect(screen.getAllByTestId('badge-erosion')[0].textContent).toContain('50');
    expect(screen.queryByTestId('grant-section')).toBeNull();
  });
});

describe('showMailArrival', () => {
  it('resolves when closed and, from its button, goes to the mail box', async () => {
    const { scope } = await testScope();
    const navigate = vi.fn().mockResolvedValue(undefined);
    renderInApp(<div />, scope);
    let done = false;
    let pending!: Promise<void>;
    act(() => {
      // The promise is kept in an outer variable because act must return while the dialog is still
      // open; waiting for it inside would block until someone closed the dialog.
      pending = showMailArrival(navigate).then(() => void (done = true));
    });
    expect(await screen.findByText('新着メール受信')).toBeTruthy();
    // Still false with the dialog on screen: the promise does not settle just because the dialog
    // was shown.
    expect(done).toBe(false);
    fireEvent.click(screen.getByTestId('mail-arrival-open'));
    await pending;
    // The first call replaces the current history entry with the top page and the second pushes
    // the mail box, so going back from the mail box leads to the top page.
    expect(navigate.mock.calls).toEqual([['/', { replace: true }], ['/mail_box']]);
  });
});

describe('takeGrant', () => {
  it('gives mail 11 once even when started twice at the same moment', async () => {
    const { scope } = await testScope();
    // Called without the interface, so no tap guard helps here. The second commit has to find the
    // grant recorded by the first.
    await Promise.all([takeGrant(scope, 11), takeGrant(scope, 11)]);
    await takeGrant(scope, 11);
    expect(count(scope, 51)).toBe(1);
  });
});

describe('grant taps', () => {
  it('two taps on a grant button open one dialog, two on "獲得" commit once', async () => {
    const { scope, box } = await testScope();
    open(scope, 11);
    const button = screen.getByTestId('grant-button');
    fireEvent.click(button);
    // The second tap arrives before the first dialog has been rendered, so nothing on screen could
    // block it yet.
    fireEvent.click(button);
    const take = await screen.findByTestId('grant-dialog-button');
    expect(screen.getAllByTestId('grant-dialog')).toHaveLength(1);
    // The spy is installed after the dialog is open, so it counts just the writes that the grant
    // causes.
    const writes = vi.spyOn(box, 'putAll');
    fireEvent.click(take);
    fireEvent.click(take);
    await vi.waitFor(() => expect(count(scope, 51)).toBe(1));
    // A second commit would arrive a little later than the first; the pause gives it time to show
    // up in the count.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('a failed grant is told and nothing is given; the grant can be taken afterwards', async () => {
    const { scope, box } = await testScope();
    open(scope, 11);
    // Fails a single write. Later calls reach the real box again, which is what lets the second
    // attempt succeed.
    vi.spyOn(box, 'putAll').mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    // The failure is expected here, so its log output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('grant-button'));
    fireEvent.click(await screen.findByTestId('grant-dialog-button'));
    expect(await screen.findByText('保存できませんでした。もう一度お試しください。')).toBeTruthy();
    // The failed write must leave the state in memory untouched as well, not just the stored data.
    expect(count(scope, 51)).toBe(0);
    expect(saveDataProvider.notifier(scope).state.achievements.has(11)).toBe(false);
    await vi.waitFor(() => expect(screen.queryByTestId('grant-dialog')).toBeNull());
    // Lets the first press finish completely, so that the tap guard accepts the next one.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByTestId('grant-button'));
    fireEvent.click(await screen.findByTestId('grant-dialog-button'));
    await vi.waitFor(() => expect(count(scope, 51)).toBe(1));
  });

  it('two taps on the loot button open one loot sheet, two on its "獲得" claim once', async () => {
    const { scope, box } = await testScope();
    // Held back and received, which is the combination that enables the loot button.
    await slot(scope, [drop(1, ItemType.Material)], { holdBack: true, received: true });
    open(scope, 17);
    fireEvent.click(screen.getByTestId('grant-button'));
    fireEvent.click(screen.getByTestId('grant-button'));
    const claim = await screen.findByTestId('loot-claim');
    expect(screen.getAllByTestId('loot-dialog')).toHaveLength(1);
    const writes = vi.spyOn(box, 'putAll');
    fireEvent.click(claim);
    fireEvent.click(claim);
    await vi.waitFor(() => expect(count(scope, 1)).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Adding the loot and emptying the list share one write; a separate write for either would
    // make this 2.
    expect(writes).toHaveBeenCalledTimes(1);
  });
});
