// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { DungeonConstManager } from '../../catalogue/dungeon_const';
import { dungeonJson, installCatalogues, uninstallCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { DisposalDescription, showTombDescription, TombDescription } from './dungeon_description';

// Dungeons 12 and 13 get names of their own so a title check can tell them apart; dungeon 1 keeps
// the fixture's default name, the one the ordinary-dungeon case expects.
beforeAll(() =>
  installCatalogues({
    dungeons: [
      dungeonJson({ id: 1 }),
      dungeonJson({ id: 12, nameId: 'テストの塔' }),
      dungeonJson({ id: 13, nameId: 'テストの扉' }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
afterEach(() => {
  // Dialogs close while the tree is still mounted, inside act so that React applies the change
  // before cleanup unmounts everything.
  act(() => closeAllDialogs());
  cleanup();
});

const miasmaNote = '・魔物は瘴気の影響を受けません。';
const title = () => screen.getByTestId('dungeon-description-title').textContent;

async function render(node: React.ReactNode) {
  const { scope } = await testScope();
  renderInApp(node, scope);
}

describe('dungeon descriptions', () => {
  it('the black-boss dungeon always carries the miasma note and its bare name', async () => {
    await render(<DisposalDescription dungeon={DungeonConstManager.get(13)} />);
    const text = screen.getByTestId('disposal-description').textContent;
    expect(title()).toBe('テストの扉');
    expect(text).toContain('戦闘1回につき、1本の黒い鍵が必要になります。');
    expect(text).toContain(miasmaNote);
  });

  it.each([
    [false, false],
    [true, true],
  ])('the endless tower with miasma unlocked %s shows the miasma note: %s', async (unlocked, shown) => {
    await render(<TombDescription dungeon={DungeonConstManager.get(12)} miasmaUnlocked={unlocked} />);
    const text = screen.getByTestId('tomb-description').textContent ?? '';
    expect(title()).toBe('テストの塔');
    expect(text).toContain('・途中帰還はできません。');
    expect(text).toContain('クリア階層と報酬受け取り状況は、毎週月曜日にリセットされます。');
    // Comparing the boolean with the expected one lets a single assertion cover both rows, the
    // note's absence as well as its presence.
    expect(text.includes(miasmaNote)).toBe(shown);
  });

  it('never titles an ordinary dungeon with a miasma level', async () => {
    await render(<TombDescription dungeon={DungeonConstManager.get(1)} miasmaUnlocked />);
    expect(title()).toBe('テストの洞窟');
  });

  it('closes with its button', async () => {
    // The page is an empty div, so the button found below can only belong to the dialog.
    await render(<div />);
    let closed = false;
    // The void keeps the callback from returning the promise. That promise settles only after the
    // click below, so act must not wait for it.
    act(() => void showTombDescription(DungeonConstManager.get(12), true).then(() => (closed = true)));
    fireEvent.click(await screen.findByRole('button', { name: '閉じる' }));
    // An empty async act lets the chained promise callbacks run before the flag is read.
    await act(async () => {});
    expect(closed).toBe(true);
  });
});
