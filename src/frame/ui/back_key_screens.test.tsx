// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showMailArrival, getMailBodyWidget, mailFlags } from '../../dungeon/ui/mail_arrival';
import { showFullScreenPage } from '../../dungeon/ui/page_reserve_ready';
import { showHowToPlay, showReviewIntroductionLocked } from '../../dungeon/ui/receive_rewards';
import { showCustomDialog } from '../../items/ui/page_auto_analysis_filter';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { useWatch } from '../../state/hooks';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import type { Scope } from '../../state/scope';
import { catalogueFixture, installCatalogues, uninstallCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { renderInApp } from '../../test/test_render';
import { closeAllDialogs } from '../../ui/dialogs';

// Android's back key, fed through the device layer, over the game's own dialogs and pages.

beforeAll(() =>
  installCatalogues({
    ...catalogueFixture,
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
    materials: [1, 2, 3, 4, 5, 20, 25, 30, 40, 50, 51].map((id) => ({ id })),
  }),
);
// The catalogues are installed once for the whole file, so they are removed only after the last
// test.
afterAll(() => uninstallCatalogues());

let device: FakePlatform;
beforeEach(() => {
  // A fresh device for each test starts the exited count anew, and it has to be set before
  // anything renders and subscribes to its back key.
  device = new FakePlatform();
  setPlatform(device);
});
afterEach(() => {
  // Dialogs a test leaves open on purpose, such as the refusing ones, are closed here while their
  // host is still mounted, so that they do not reach the next test.
  act(() => closeAllDialogs());
  cleanup();
  setPlatform(new FakePlatform());
});

const press = () => act(() => void device.pressBack());
const shown = (id: string) => screen.queryAllByTestId(id).length > 0;

/**
 * Renders a bare marker element under the dialogs. Finding 'beneath' still shown after a press
 * tells that only the layer above it went.
 */
async function app(): Promise<Scope> {
  const { scope } = await testScope();
  renderInApp(<div data-testid="beneath" />, scope);
  return scope;
}

/**
 * Builds the mail context anew on each render from the watched save data and history, so the body
 * follows what a grant changes. The inventory is watched too, though its value is not passed on.
 * Closing the mail is left to the caller's onClose, which lets a test count the calls.
 */
function MailBody({ id, onClose }: { id: number; onClose: () => void }) {
  const scope = useStore();
  const saveData = useWatch(saveDataProvider);
  const history = useWatch(resultHistoryProvider);
  useWatch(inventoryProvider);
  const ctx = { scope, history, flags: mailFlags(saveData, history), closeMail: onClose };
  return <div data-testid="mail-body">{getMailBodyWidget(id, 'アレン', ctx)}</div>;
}

describe('the back key over dialogs that refuse it', () => {
  it.each([10, 11])('leaves the grant dialog of mail %i open; its own button still closes it', async (id) => {
    const { scope } = await testScope();
    const closeMail = vi.fn();
    renderInApp(<MailBody id={id} onClose={closeMail} />, scope);
    fireEvent.click(screen.getByTestId('grant-button'));
    await screen.findByTestId('grant-dialog');
    press();
    // The second press checks that refusing once does not wear off.
    press();
    expect(shown('grant-dialog')).toBe(true);
    expect(closeMail).not.toHaveBeenCalled();
    expect(device.exited).toBe(0);
    // The dialog's own button is the way out. Seeing closeMail called after it also gives the
    // earlier 'not called' check its meaning, as the same spy does get called once the dialog
    // closes properly.
    fireEvent.click(screen.getByTestId('grant-dialog-button'));
    await vi.waitFor(() => expect(shown('grant-dialog')).toBe(false));
    expect(closeMail).toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>, string]>([
    ['how-to-play page', showHowToPlay, 'how-to-play'],
    ['review prompt', showReviewIntroductionLocked, 'review-introduction'],
  ])('leaves the %s open', async (_name, open, testId) => {
    await app();
    let done = false;
    // The opener's promise is not returned to act: it stays pending while the dialog is open, so
    // waiting for it here would hang. done records whether it has settled.
    act(() => void open().then(() => (done = true)));
    await screen.findByTestId(testId);
    press();
    // Gives a promise that had resolved by mistake the chance to run its then and set done before
    // the checks below.
    await act(() => Promise.resolve());
    expect(shown(testId)).toBe(true);
    expect(done).toBe(false);
    expect(device.exited).toBe(0);
  });
});

describe('the back key over dialogs and pages that close', () => {
  it('closes the new-mail dialog without going to the mail box', async () => {
    await app();
    const navigate = vi.fn();
    let done = false;
    act(() => void showMailArrival(navigate).then(() => (done = true)));
    await screen.findByText('新着メール受信');
    press();
    await vi.waitFor(() => expect(done).toBe(true));
    // Back ends the dialog's promise just as an answer would, so done alone cannot tell the two
    // apart. The unused navigate spy shows that the press was not taken as a wish to open the mail
    // box.
    expect(navigate).not.toHaveBeenCalled();
    expect(shown('beneath')).toBe(true);
  });

  it('closes the auto-analysis settings dialog and nothing beneath', async () => {
    await app();
    let done = false;
    act(() => void showCustomDialog().then(() => (done = true)));
    await screen.findByTestId('auto-analysis-filter');
    press();
    // The promise settles some time after the press, so done is polled; once it is true, the
    // dialog's absence can be checked directly.
    await vi.waitFor(() => expect(done).toBe(true));
    expect(shown('auto-analysis-filter')).toBe(false);
    expect(shown('beneath')).toBe(true);
    expect(device.exited).toBe(0);
  });

  it('closes the reservation pages one at a time: the add page over the list, then the list', async () => {
    await app();
    // The order of opening matters: the list goes first and the add page on top. The presses then
    // take them in reverse, from [true, false] to [false, false].
    act(() => void showFullScreenPage(() => <div data-testid="reserve-list-page" />));
    act(() => void showFullScreenPage(() => <div data-testid="reserve-ready-page" />));
    press();
    expect([shown('reserve-list-page'), shown('reserve-ready-page')]).toEqual([true, false]);
    press();
    expect([shown('reserve-list-page'), shown('reserve-ready-page')]).toEqual([false, false]);
    // With both pages gone nothing is left to close, so this third press is the first one to reach
    // the device as an exit.
    press();
    expect(device.exited).toBe(1);
  });
});
