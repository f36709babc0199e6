// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { Equip } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { presetProvider } from '../../state/preset_notifier';
import { Status } from '../../model/status';
import { statusProvider } from '../../state/status_notifier';
import { installCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { readProvider, type Scope } from '../../state/scope';
import { PagePreset } from './page_preset';
import { TabStatus } from './tab_status';

/**
 * Draws the real status tab in share mode. The page passes the slot number as `key`, so switching
 * slots mounts a new tab and does not reuse the old one's state.
 */
const renderStatus = (status: Status, key: number) => (
  <TabStatus key={key} shareMode showAppearance={false} presetStatus={status} initialTab={0} />
);

beforeAll(() => installCatalogues());
afterEach(() => {
  // Dialogs left open by one test would otherwise be found by the next test's screen queries.
  closeAllDialogs();
  cleanup();
});

/**
 * Renders the page over a new scope whose hero is called 'Hero' and has boost 1 at 4. The tests
 * rely on these two values to tell hero data from preset data.
 */
async function page(prepare?: (scope: Scope) => Promise<unknown>) {
  const t = await testScope();
  const status = statusProvider.notifier(t.scope);
  await status.changeName('Hero');
  await status.changeBoost(new Map([[1, 4]]));
  // Runs before rendering, so the first draw already shows the presets it stores.
  await prepare?.(t.scope);
  const onClose = vi.fn();
  renderInApp(<PagePreset onClose={onClose} renderStatus={renderStatus} />, t.scope);
  return { ...t, onClose };
}

/**
 * Reads the provider anew on each call, so a waitFor around it sees later commits.
 */
const presets = (s: Scope) => readProvider(s, presetProvider).map;
const favs = (s: Scope) => readProvider(s, favSettingProvider);

/**
 * Opens a dialog through `control` and presses its `ok` button `times` times in a row without
 * awaiting in between. It returns before the commit has finished, so callers wait for the outcome
 * themselves.
 */
async function confirm(control: string, ok: string, times = 1) {
  fireEvent.click(screen.getByTestId(control));
  const button = await screen.findByTestId(ok);
  for (let i = 0; i < times; i++) fireEvent.click(button);
}

describe('PagePreset', () => {
  it('an empty slot shows "なし" and only the register button, centred', async () => {
    await page();
    expect(screen.getByTestId('preset-empty').textContent).toBe('なし');
    expect(screen.getByTestId('preset-register')).toBeTruthy();
    expect(screen.queryByTestId('preset-apply')).toBeNull();
    // The bar spreads its buttons to both ends for a stored preset, so 'center' shows that the
    // page took the empty-slot layout.
    expect(getComputedStyle(screen.getByTestId('preset-register').parentElement!).justifyContent).toBe(
      'center',
    );
  });

  it('registers into an empty slot once, under an empty name, and marks the pieces as favourites', async () => {
    const { scope } = await page();
    await confirm('preset-register', 'register-ok', 3);
    await waitFor(() => expect(screen.queryByTestId('register-ok')).toBeNull());
    const stored = presets(scope).get(1)!;
    // The whole hero is stored except the name: 'Hero' must not become the name of the preset.
    expect(stored).toEqual(readProvider(scope, statusProvider).copyWith({ name: '' }));
    // An empty name is shown as the word for preset followed by the slot number.
    expect(screen.getByTestId('preset-name').textContent).toBe('プリセット1');
    // Only the first mark is waited for. The other two are read straight after it, so all three
    // have to be present by then.
    await waitFor(() => expect(favs(scope).isFav(ItemType.Ring, '3')).toBe(true));
    expect(favs(scope).isFav(ItemType.Weapon, '1')).toBe(true);
    expect(favs(scope).isFav(ItemType.Shield, '2')).toBe(true);
  });

  it('registering again over a named preset keeps the name and replaces pieces and boosts', async () => {
    // The old preset differs from the hero in a value that must survive, the name, and in one that
    // must be replaced, chip1 at 7.
    const { scope } = await page((s) =>
      presetProvider.notifier(s).setPreset(1, Status.defaults().copyWith({ name: 'Boss run', chip1: 7 })),
    );
    await confirm('preset-register', 'register-ok');
    // The slot exists from the start, so its presence proves nothing; the hero's boost of 4
    // arriving in it shows that the commit is done.
    await waitFor(() => expect(presets(scope).get(1)!.permaBoost.get(1)).toBe(4));
    expect(presets(scope).get(1)!.name).toBe('Boss run');
    expect(presets(scope).get(1)!.chip1).toBe(0);
  });

  it('applies pieces and allotment only, once, and leaves the page', async () => {
    // A second weapon, put into the inventory under id '9', so that applying the preset visibly
    // swaps it for the hero's weapon '1'.
    const other = Equip.bare(102).copyWith({ id: '9' });
    const { scope, onClose } = await page(async (s) => {
      await inventoryProvider.notifier(s).updateItem(other);
      await statusProvider.notifier(s).changeData(ItemType.Weapon, '1');
      await presetProvider
        .notifier(s)
        .setPreset(2, Status.defaults().copyWith({ name: 'P2', weaponId: '9', chip2: 5 }));
    });
    fireEvent.click(screen.getByTestId('preset-tab-2'));
    // The apply button is never disabled, so both presses reach its handler; the single onClose
    // call below shows that only one took effect.
    await confirm('preset-apply', 'reward-ad-button', 2);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const hero = readProvider(scope, statusProvider);
    expect(hero.weaponId).toBe('9');
    // The preset holds no boosts, so the hero's boost 1 at 4 must be gone: the allotment is
    // replaced, not merged.
    expect(hero.permaBoost.size).toBe(0);
    expect(hero.name).toBe('Hero');
    // The preset has chip2 at 5; the hero's 0 shows that chips are not carried over.
    expect(hero.chip2).toBe(0);
    expect(screen.queryByTestId('reward-ad-button')).toBeNull();
  });

  it('renames with a text, and keeps the name on an empty field', async () => {
    const { scope } = await page((s) =>
      presetProvider.notifier(s).setPreset(1, Status.defaults().copyWith({ name: 'A' })),
    );
    // Both passes run on the same page and the order matters: the empty text must leave 'A' in
    // place before 'B' replaces it.
    for (const [typed, expected] of [
      ['', 'A'],
      ['B', 'B'],
    ]) {
      fireEvent.click(screen.getByTestId('preset-rename'));
      fireEvent.change(await screen.findByTestId('name-field'), { target: { value: typed } });
      fireEvent.click(screen.getByTestId('rename-ok'));
      // Waits until the dialog is gone, so the next pass finds a new field and not the old one.
      await waitFor(() => expect(screen.queryByTestId('name-field')).toBeNull());
      await waitFor(() => expect(presets(scope).get(1)!.name).toBe(expected));
    }
    expect(screen.getByTestId('preset-name').textContent).toBe('B');
  });

  it('deletes a preset and leaves the favourite marks as they were', async () => {
    const { scope } = await page(async (s) => {
      await presetProvider.notifier(s).setPreset(1, Status.defaults());
      await favSettingProvider.notifier(s).registerFav(ItemType.Weapon, '1');
    });
    // Taken before the delete and compared as a whole, so an added mark would fail the test as
    // well as a lost one.
    const before = favs(scope);
    await confirm('preset-delete', 'delete-ok');
    await waitFor(() => expect(presets(scope).has(1)).toBe(false));
    expect(favs(scope)).toEqual(before);
    expect(screen.getByTestId('preset-empty')).toBeTruthy();
  });

  it('a cancelled dialog changes nothing', async () => {
    const { scope } = await page();
    fireEvent.click(screen.getByTestId('preset-register'));
    fireEvent.click(await screen.findByTestId('dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('register-ok')).toBeNull());
    // Zero entries, so the cancel did not even leave an empty preset in slot 1.
    expect(presets(scope).size).toBe(0);
  });
});

describe('PagePreset taps', () => {
  // Gives an unwanted second commit 20 ms to reach the box before the writes are counted.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it.each([
    ['register', 'preset-register', 'register-ok'],
    ['apply', 'preset-apply', 'reward-ad-button'],
    ['delete', 'preset-delete', 'delete-ok'],
  ])('%s: two taps in one task commit once', async (_n, control, ok) => {
    const { box } = await page((s) => presetProvider.notifier(s).setPreset(1, Status.defaults()));
    fireEvent.click(screen.getByTestId(control));
    const button = await screen.findByTestId(ok);
    // The spy is set after the page and the dialog are ready, so writes made while preparing the
    // preset are not counted.
    const writes = vi.spyOn(box, 'putAll');
    fireEvent.click(button);
    fireEvent.click(button);
    // Waiting for the first write alone would pass too early; the pause after it is what lets a
    // second one show up.
    await waitFor(() => expect(writes).toHaveBeenCalled());
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
  });

  // Here the guard has to work on opening: the second tap comes before the test has waited for the
  // first dialog.
  it('rename: two taps on the pencil open one dialog', async () => {
    await page((s) => presetProvider.notifier(s).setPreset(1, Status.defaults().copyWith({ name: 'A' })));
    fireEvent.click(screen.getByTestId('preset-rename'));
    fireEvent.click(screen.getByTestId('preset-rename'));
    await screen.findByTestId('name-field');
    expect(screen.getAllByTestId('name-field')).toHaveLength(1);
  });

  it('a failed write is told, changes nothing, and the button works again', async () => {
    const { scope, box } = await page();
    fireEvent.click(screen.getByTestId('preset-register'));
    const button = await screen.findByTestId('register-ok');
    // Bound and kept before the spy takes its place, so the working write can be put back later.
    const real = box.putAll.bind(box);
    const writes = vi
      .spyOn(box, 'putAll')
      .mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    // Keeps errors logged during the failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(button);
    expect(await screen.findByText('保存できませんでした。もう一度お試しください。')).toBeTruthy();
    expect(presets(scope).size).toBe(0);
    writes.mockImplementation(real);
    // The button is disabled while the commit runs. The same element is pressed again below, so
    // the dialog must have stayed open after the failure.
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    fireEvent.click(button);
    await waitFor(() => expect(presets(scope).has(1)).toBe(true));
  });
});
