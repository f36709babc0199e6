// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DropItem, type Result } from '../../model/result';
import { ItemType } from '../../catalogue/item_type';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { readProvider, type Scope } from '../../state/scope';
import { closeAllDialogs, showSnackBarBaseDialog } from '../../ui/dialogs';
import { saveFailedText } from '../../ui/use_once';
import { failTransaction, snapshot } from '../../test/fault_box';
import { at, runResult } from '../../test/run_fixture';
import { testScope } from '../../test/scope';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { renderInApp } from '../../test/test_render';
import { receiveFailedRun, TakeBackSheet } from './failed_run';
import {
  buildRunSnapshot,
  ReceiptSheet,
  receiveClearedRun,
  takeBackRewardProvider,
  type ReceiptUi,
  type RunSnapshot,
} from './receive_rewards';

beforeAll(loadShippedCatalogues);
// Open dialogs are closed inside act before the tree is unmounted, so none is carried into the
// next test; restoring the mocks gives console.error back.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Both runs carry this one reward, and its id 102 is what the first test counts in the inventory.
 */
const weapon = new DropItem({ id: 102, itemType: ItemType.Weapon, custom1: 0, custom2: 0, custom3: 0 });

/** The dialogs after a receipt, written down in order with whether the sheet was still open. */
function recordingUi(order: string[]): ReceiptUi {
  // queryByTestId gives null instead of throwing, so a closed sheet adds nothing to the entry and
  // an open one leaves a visible mark.
  const sheetOpen = () => (screen.queryByTestId('loot-sheet') ? '(sheet open)' : '');
  return {
    haptic: () => Promise.resolve(),
    showHowToPlay: () => Promise.resolve(),
    showMailArrival: async () => {
      // The notice is a dialog of its own: by the time it is drawn, the sheet must be gone.
      await new Promise((r) => setTimeout(r, 20));
      order.push(`mail${sheetOpen()}`);
    },
    showMapCollection: () => undefined,
    showReviewIntroduction: () => Promise.resolve(),
  };
}

/**
 * The two kinds differ in run, sheet and receiving function but share the test ids, so the same
 * tests can drive both.
 */
const sheets = {
  cleared: {
    run: (): Result => runResult(3, 10, { rewards: [weapon] }),
    // The sheet's own `saved` callback is merged over the recording ui, which lets the receiving
    // function tell the sheet about the save before later dialogs open.
    open: (scope: Scope, snap: RunSnapshot, ui: ReceiptUi) =>
      showSnackBarBaseDialog<void>((close) => (
        <ReceiptSheet
          snap={snap}
          close={close}
          onReceive={(saved) => receiveClearedRun(scope, snap, { ...ui, saved })}
        />
      )),
  },
  failed: {
    run: (): Result =>
      runResult(2, 5, {
        dungeonId: 2,
        cleared: false,
        arrivalFloor: 2,
        returnOnTheWay: true,
        rewards: [weapon],
      }),
    // Drawing is left as a no-op, because these tests only cover receiving.
    open: (scope: Scope, snap: RunSnapshot, ui: ReceiptUi) =>
      showSnackBarBaseDialog<void>((close) => (
        <TakeBackSheet
          snap={snap}
          close={close}
          onDraw={() => undefined}
          onReceive={(saved) => receiveFailedRun(scope, snap, { ...ui, saved })}
        />
      )),
  },
};

describe.each(Object.entries(sheets))('the %s receipt sheet', (_kind, sheet) => {
  async function opened() {
    const t = await testScope();
    // The result has to be stored before the snapshot is built, since the snapshot reads the
    // history; the assertion below relies on it being there.
    await resultHistoryProvider.notifier(t.scope).addNewResult(sheet.run(), 1);
    const snap = buildRunSnapshot({
      history: readProvider(t.scope, resultHistoryProvider),
      saveData: readProvider(t.scope, saveDataProvider),
      inventory: readProvider(t.scope, inventoryProvider),
      takeBackType: readProvider(t.scope, takeBackRewardProvider),
      slot: 1,
      count: 1,
      now: at(60),
    })!;
    const order: string[] = [];
    renderInApp(<div />, t.scope);
    // The `void` keeps the dialog's promise from act. That promise settles when the dialog closes,
    // and act would otherwise be handed something to await.
    act(() => void sheet.open(t.scope, snap, recordingUi(order)));
    await screen.findByTestId('loot-sheet');
    return { ...t, order };
  }

  it('stays open on a failed write, says so, and receives once on the next tap', async () => {
    const { scope, box, boxName } = await opened();
    // Taken before the failing tap, to show later that the failed write left the stored data as it
    // was.
    const before = await snapshot(scope, boxName);
    // The first write fails and the next goes through; the counter covers both.
    const writes = failTransaction(box, 1);
    // The failure is logged on purpose, so the spy keeps the output quiet and records the call for
    // the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    fireEvent.click(screen.getByTestId('receive-confirm'));
    const sheetEl = screen.getByTestId('loot-sheet');
    // Told in the sheet's own snack bar, which stays with the sheet.
    const told = await screen.findByTestId('snack-bar');
    expect(told.textContent).toBe(saveFailedText);
    // Comparing the element itself shows that the sheet stayed mounted; a closed and reopened
    // sheet would be a different node.
    expect(screen.getByTestId('loot-sheet')).toBe(sheetEl);
    expect(sheetEl.closest('.MuiModal-root')!.contains(told)).toBe(true);
    expect(errors).toHaveBeenCalledWith(
      'the action failed:',
      expect.objectContaining({ name: 'CommitError' }),
    );
    expect(await snapshot(scope, boxName)).toEqual(before);
    // The button is disabled while the first attempt is still finishing, and a click on a disabled
    // button would do nothing.
    await vi.waitFor(() =>
      expect(screen.getByTestId('receive-confirm').hasAttribute('disabled')).toBe(false),
    );

    // Two taps in a row stand for a double tap; the second must not receive again.
    fireEvent.click(screen.getByTestId('receive-confirm'));
    fireEvent.click(screen.getByTestId('receive-confirm'));
    await vi.waitFor(() => expect(screen.queryByTestId('loot-sheet')).toBeNull());
    // One failed write and one successful one; a third would mean the double tap got through.
    expect(writes.count()).toBe(2);
    const h = readProvider(scope, resultHistoryProvider);
    expect(h.acquired).toBe(true);
    // Exactly one weapon proves that neither the failed attempt nor the extra tap added a copy.
    const kept = [...readProvider(scope, inventoryProvider).weapons.values()].filter((w) => w.itemId === 102);
    expect(kept).toHaveLength(1);
  });

  it('closes once the receipt is saved, before the dialogs that follow', async () => {
    const { scope, order } = await opened();
    fireEvent.click(screen.getByTestId('receive-confirm'));
    await vi.waitFor(() => expect(screen.queryByTestId('loot-sheet')).toBeNull());
    expect(readProvider(scope, resultHistoryProvider).acquired).toBe(true);
    // The first receipt of a save brings a mail; its notice comes after the sheet has gone.
    expect(order).toEqual(['mail']);
  });
});
