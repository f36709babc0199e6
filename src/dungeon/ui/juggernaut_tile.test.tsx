// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Battle } from '../../adventure/battle';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { saveDataProvider } from '../../state/save_data_notifier';
import {
  catalogueFixture,
  installCatalogues,
  monsterJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { showDialogChoiceBlackBoss } from './choice_black_monster';
import { blackBossEffect, JuggernautTile } from './juggernaut_tile';

// Boss 200 is added to the fixture's own monsters. Its base HP of 1000 is the figure the miasma
// test compares against.
beforeAll(() =>
  installCatalogues({
    monsters: [...catalogueFixture.monsters, monsterJson({ id: 200, nameId: 'テストの巨兵', hp: 1000 })],
  }),
);
afterAll(() => uninstallCatalogues());
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Generated the same way as in the tile, so the expected percentages hold whatever the miasma
 * level adds to the base HP.
 */
const maxHp = () => Battle.genMonster(200, blackBossEffect(), 1).maxHp;

async function tile(record?: [remaining: number, turns: number]) {
  const { scope } = await testScope();
  // The record is stored before rendering, so the first render already shows it; without one the
  // boss counts as never fought.
  if (record) await saveDataProvider.notifier(scope).setBlackBossRecord(200, ...record);
  renderInApp(<JuggernautTile bossId={200} />, scope);
  return scope;
}
const hp = () => screen.getByTestId('juggernaut-hp').textContent;
const fraction = () => Number(screen.getByTestId('juggernaut-bar').dataset.fraction);
const turns = () => screen.queryByTestId('juggernaut-turns')?.textContent ?? null;

describe('JuggernautTile', () => {
  it('shows the boss at the highest miasma level', () => {
    expect(maxHp()).toBeGreaterThan(1000);
  });

  // Both rows leave no remaining HP to show, which the tile treats as a whole boss. The 37 turns
  // of the beaten one must stay hidden.
  it.each([
    ['never fought', undefined],
    ['beaten', [0, 37] as [number, number]],
  ])('a boss %s shows a full bar and no turn count', async (_name, record) => {
    await tile(record);
    expect(screen.getByTestId('juggernaut-tile').textContent).toContain('テストの巨兵');
    expect(hp()).toBe('残りHP 100%');
    expect(fraction()).toBe(1);
    expect(turns()).toBeNull();
  });

  it('shows the HP left rounded up and the turns spent', async () => {
    // One point above half: with 1200 HP that is 601, or 50.08%, which rounds up to 51.
    await tile([Math.floor(maxHp() / 2) + 1, 12]);
    expect(hp()).toBe('残りHP 51%');
    expect(turns()).toBe('12ターン経過');
    // The first tile has to go, or the lookups by test id would find two matches and throw.
    cleanup();
    // A single point out of more than 1000 is under 0.1%, yet it still shows as 1%, never as 0.
    await tile([1, 3]);
    expect(hp()).toBe('残りHP 1%');
  });

  it('caps a record above the boss HP at a full bar', async () => {
    await tile([maxHp() * 2, 5]);
    expect(fraction()).toBe(1);
    expect(hp()).toBe('残りHP 100%');
  });

  it('follows a new record', async () => {
    const scope = await tile();
    // The record changes after the first render, so this passes only if the tile watches the save
    // data.
    await act(() => saveDataProvider.notifier(scope).setBlackBossRecord(200, Math.ceil(maxHp() / 4), 2));
    expect(hp()).toBe('残りHP 25%');
  });
});

describe('the black-boss picker', () => {
  async function open() {
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    let closed = false;
    act(() => void showDialogChoiceBlackBoss({}, 200).then(() => (closed = true)));
    await screen.findByTestId('choice-black-monster');
    // A function, not the value: closed changes later, and a plain boolean would be fixed at false
    // here.
    return { scope, isClosed: () => closed };
  }

  it('opens with the current boss highlighted and keeps it on a tap', async () => {
    await open();
    const row = screen.getByTestId('black-boss-200');
    expect(row.dataset.chosen).toBe('true');
    fireEvent.click(row);
    // The row is looked up again, so the check reads the element as it stands after the click.
    expect(screen.getByTestId('black-boss-200').dataset.chosen).toBe('true');
    expect(screen.getByTestId('choice-black-monster').textContent).toContain('戦いたい魔物を選択');
  });

  it.each(['OK', 'キャンセル'])('closes with %s and stores nothing', async (name) => {
    const { scope, isClosed } = await open();
    fireEvent.click(screen.getByRole('button', { name }));
    await act(async () => {});
    expect(isClosed()).toBe(true);
    // The boss passed to the picker, 200, must not end up in the save data, whichever button
    // closes it.
    expect(saveDataProvider.notifier(scope).state.currentBossId).toBe(0);
  });
});
