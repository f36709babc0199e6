// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backTopLayer } from '../../ui/back_stack';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { DropItem } from '../../model/result';
import { ItemType } from '../../catalogue/item_type';
import { inventoryProvider } from '../../state/inventory_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import {
  catalogueFixture,
  installCatalogues,
  materialJson,
  monsterJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { readProvider, type Scope } from '../../state/scope';
import { showMiasmaChanger } from './miasma_changer';

// The added monster's name is what the capped-level test looks for in the effect texts. Material
// 92 is the item that open() puts in the inventory to raise the maximum.
beforeAll(() =>
  installCatalogues({
    monsters: [...catalogueFixture.monsters, monsterJson({ id: 129, nameId: 'テストの魔王' })],
    materials: [...catalogueFixture.materials, materialJson({ id: 92, use: 0 })],
  }),
);
afterAll(() => uninstallCatalogues());
// The dialogs are opened by a plain function call, not by the rendered tree, so they are closed
// explicitly, and before cleanup while that tree is still mounted.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Opens the changer on a fresh scope and resolves once it is on screen. isClosed is a function
 * because the flag flips later, when the dialog's promise resolves; a plain boolean would stay
 * false.
 */
async function open(stored: number, { core = false } = {}) {
  const { scope } = await testScope();
  const save = saveDataProvider.notifier(scope);
  // Every test goes through open(), so each runs with this achievement set.
  await save.setAchievement(10);
  // The level is stored here and also passed to showMiasmaChanger below, because the dialog takes
  // its starting level as an argument and does not read it from the scope.
  await save.setMiasmaLevel(stored);
  if (core)
    await inventoryProvider
      .notifier(scope)
      .addItem([new DropItem({ id: 92, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 })]);
  renderInApp(<div />, scope);
  let closed = false;
  // The promise settles only when the dialog closes, so it must not be awaited here. void also
  // keeps act synchronous, as returning the promise would make act wait for it.
  act(() => void showMiasmaChanger(stored).then(() => (closed = true)));
  await screen.findByTestId('miasma-changer');
  return { scope, isClosed: () => closed };
}

/**
 * Each call queries again, so disabled is read from the button as currently rendered. A missing
 * button throws instead of passing quietly.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const up = () => button('上げる');
const down = () => button('下げる');
const apply = () => button('変更する');
/**
 * Reads the provider, not the screen, so a pending level cannot be mistaken for a stored one.
 */
const stored = (scope: Scope) => readProvider(scope, saveDataProvider).miasmaLevel;

describe('MiasmaChanger', () => {
  it('offers levels 0 and 1 without the core fragment', async () => {
    await open(0);
    expect(down().disabled).toBe(true);
    expect(up().disabled).toBe(false);
    expect(apply().disabled).toBe(true);
    expect(screen.queryByTestId('miasma-pending')).toBeNull();
    // One step takes 0 to 1, which is the maximum without the core fragment, so the up button
    // turns off.
    fireEvent.click(up());
    expect(up().disabled).toBe(true);
    expect(screen.getByTestId('miasma-pending-label').textContent).toBe('変更後の瘴気濃度 1');
    expect(screen.getByTestId('miasma-pending').textContent).toContain('魔物の強化');
  });

  it('offers levels up to 5 with the core fragment', async () => {
    await open(0, { core: true });
    // Each click is rendered before the next one, so five clicks walk 0 to 5 one level at a time.
    for (let i = 0; i < 5; i++) fireEvent.click(up());
    expect(up().disabled).toBe(true);
    expect(screen.getByTestId('miasma-pending-label').textContent).toBe('変更後の瘴気濃度 5');
  });

  it('hides the pending frame and disables the change again after stepping back', async () => {
    // The core fragment is needed: without it the maximum is 1 and the up button would already be
    // disabled at the starting level.
    await open(1, { core: true });
    fireEvent.click(up());
    expect(apply().disabled).toBe(false);
    fireEvent.click(down());
    expect(screen.queryByTestId('miasma-pending')).toBeNull();
    expect(apply().disabled).toBe(true);
  });

  it('shows a stored level above the maximum as it is, with the texts of the capped level', async () => {
    await open(3);
    expect(screen.getByTestId('miasma-current-label').textContent).toBe('現在の瘴気濃度 3');
    // Level 1's texts, not level 2 and above's.
    expect(screen.getByTestId('miasma-current').textContent).toContain('テストの魔王');
    // The stored 3 is above the maximum of 1, so only the way down is open; the level is not
    // pulled down to 1 on opening.
    expect(up().disabled).toBe(true);
    expect(down().disabled).toBe(false);
  });

  it('cancel after steps leaves the stored level and closes', async () => {
    const { scope, isClosed } = await open(0, { core: true });
    fireEvent.click(up());
    fireEvent.click(up());
    fireEvent.click(button('キャンセル'));
    // An empty async act lets pending promise callbacks run, among them the one that sets the
    // closed flag.
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(stored(scope)).toBe(0);
  });

  it('stays open through the back key and a tap beside it, keeping the pending level', async () => {
    const { scope, isClosed } = await open(0, { core: true });
    fireEvent.click(up());
    let kept = false;
    // backTopLayer answers true although the dialog stays: the back key counts as used up and goes
    // no further.
    act(() => void (kept = backTopLayer()));
    expect(kept).toBe(true);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await act(async () => {});
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('miasma-pending-label').textContent).toBe('変更後の瘴気濃度 1');
    fireEvent.click(button('キャンセル'));
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(stored(scope)).toBe(0);
  });

  it('stores the new level once, tells the player and closes', async () => {
    const { scope, isClosed } = await open(0, { core: true });
    const spy = vi.spyOn(saveDataProvider.notifier(scope), 'setMiasmaLevel');
    fireEvent.click(up());
    fireEvent.click(up());
    fireEvent.click(apply());
    // By this second click the first has set busy and disabled the button while its write is
    // pending. The call count below shows that only one write went out.
    fireEvent.click(apply());
    await screen.findByText('瘴気濃度が2に変化しました');
    expect(isClosed()).toBe(true);
    expect(stored(scope)).toBe(2);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('MiasmaChanger when the level cannot be stored', () => {
  it('stays open with the change offered again and says nothing', async () => {
    const { scope, isClosed } = await open(0, { core: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects; later calls would reach the real method.
    vi.spyOn(saveDataProvider.notifier(scope), 'setMiasmaLevel').mockRejectedValueOnce(
      new Error('disk full'),
    );
    fireEvent.click(up());
    fireEvent.click(apply());
    await act(async () => {});
    expect(isClosed()).toBe(false);
    // The failure clears busy while the pending level is still 1 against a stored 0, so the button
    // is enabled for another try.
    expect(apply().disabled).toBe(false);
    expect(screen.queryByText('瘴気濃度が1に変化しました')).toBeNull();
    expect(stored(scope)).toBe(0);
    error.mockRestore();
  });
});
