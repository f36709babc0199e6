// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DungeonRandomGenerator, keywordSeed } from '../../adventure/dungeon_random_generator';
import { DropItem } from '../../model/result';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { DateTime } from '../../records/date_time';
import { inventoryProvider } from '../../state/inventory_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { testScope } from '../../test/scope';
import { clockProvider } from '../../state/clock_controller';
import { boxProvider, readProvider, type Scope } from '../../state/scope';
import { failTransaction, snapshot } from '../../test/fault_box';
import { saveFailedText } from '../../ui/use_once';
import { floorProvider, stageProvider, TabDungeonReady } from './tab_dungeon_ready';

beforeAll(loadShippedCatalogues);
afterEach(() => {
  // Dialogs are closed before the tree is unmounted, and inside `act` so that React finishes the
  // resulting updates. One left open by a failed test would otherwise reach the next test.
  act(() => closeAllDialogs());
  cleanup();
  vi.useRealTimers();
});

const now = DateTime.local(2026, 5, 1, 17, 0);
const keyDrop = new DropItem({ id: 10, itemType: 'Material', custom1: 0, custom2: 0, custom3: 0 });

/** The panel on the keyword gate with the key held, the given keywords used in order (the last one stored). */
async function mountGate(used: string[] = [], lastFloors: [string, number][] = []): Promise<Scope> {
  // Only the date is faked. Timeouts stay real because `findBy` queries and `waitFor` poll with
  // them.
  vi.useFakeTimers({ toFake: ['Date'], now: now.epochMillis });
  const { scope } = await testScope();
  const save = saveDataProvider.notifier(scope);
  for (const k of [1, 2, 3, 4, 5, 6, 7]) await save.setClearDungeon(k);
  // Awaited one at a time, since the order of the calls is the order of the history.
  for (const k of used) await save.setDungeonPass(k);
  for (const [key, floor] of lastFloors) {
    // '11_moon' becomes dungeon 11 with keyword 'moon', and plain '11' becomes dungeon 11 with a
    // null keyword. A keyword used here must not contain an underscore, as only the part before
    // the next one would be read.
    const [id, keyword] = key.split('_');
    await save.setLastFloor(Number(id), keyword ?? null, floor);
  }
  await inventoryProvider.notifier(scope).addItem([keyDrop]);
  readProvider(scope, stageProvider);
  stageProvider.notifier(scope).set(8);
  const clock = clockProvider.notifier(scope);
  // The clock is disposed before its time is set by hand, to the same moment as the faked date, so
  // both sources agree.
  clock.dispose();
  clock.ntpTime = now;
  renderInApp(<TabDungeonReady slot={1} />, scope);
  // Waits for the gate's row, so the tests can query the panel directly afterwards.
  await screen.findByTestId('keyword-row');
  return scope;
}

async function openDialog() {
  fireEvent.click(screen.getByTestId('keyword-button'));
  return screen.findByTestId('keyword-dialog');
}

async function confirm() {
  await act(async () => {
    // Click and wait share one `act`, so the updates that follow the asynchronous write are
    // applied before the caller's checks. This suits a successful write only: after a failed one
    // the dialog stays open and the wait would time out.
    fireEvent.click(screen.getByTestId('keyword-confirm'));
    await vi.waitFor(() => expect(screen.queryByTestId('keyword-dialog')).toBeNull());
  });
}

const field = () => screen.getByTestId<HTMLInputElement>('keyword-field');

describe('keyword dungeon entry', () => {
  it('a new keyword opens the door onto its generated dungeon', async () => {
    const scope = await mountGate();
    expect(screen.getByTestId('keyword-title').textContent).toBe(`${keyName(scope)}が使用可能`);
    await openDialog();
    expect(field().value).toBe('');
    expect(screen.queryByText('生成履歴')).toBeNull();
    fireEvent.change(field(), { target: { value: 'lantern' } });
    await confirm();
    // Generating again from the same keyword gives the same dungeon, so the expected name needs no
    // fixed text.
    const d = DungeonRandomGenerator.generate('lantern');
    expect(screen.getByTestId('keyword-title').textContent).toBe(d.name);
    expect(screen.getByTestId('keyword-text').textContent).toBe('lantern');
    expect(screen.getByTestId<HTMLImageElement>('keyword-door').getAttribute('src')).toBe(
      'assets/icons/door_open.png',
    );
    // No last floor is stored for this keyword, so the entry starts at 1.
    expect(readProvider(scope, floorProvider)).toBe(1);
  });

  it('an empty keyword closes the door and takes the floor of the dungeon selected before', async () => {
    const scope = await mountGate(
      ['moon'],
      [
        ['11_moon', 5],
        ['11', 3],
      ],
    );
    await openDialog();
    expect(field().value).toBe('moon');
    fireEvent.change(field(), { target: { value: '' } });
    await confirm();
    // Clearing the field removes the entry for the key instead of storing an empty keyword.
    expect(readProvider(scope, saveDataProvider).dungeonPass.has(10)).toBe(false);
    expect(screen.getByTestId<HTMLImageElement>('keyword-door').getAttribute('src')).toBe(
      'assets/icons/door_close.png',
    );
    expect(screen.getByTestId('keyword-title').textContent).toContain(keyName(scope));
    // The floor now comes from the record without a keyword, 3, and no longer from the one for
    // 'moon', 5.
    expect(readProvider(scope, floorProvider)).toBe(3);
  });

  it('a history row fills the field; confirming moves that keyword to the newest place with its floor', async () => {
    const scope = await mountGate(['alpha', 'beta', 'gamma'], [['11_alpha', 4]]);
    await openDialog();
    const rows = screen.getAllByTestId('keyword-history-row');
    // The list shows the newest keyword first, the reverse of the stored history.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('gamma'),
      expect.stringContaining('beta'),
      expect.stringContaining('alpha'),
    ]);
    const alpha = DungeonRandomGenerator.generate('alpha');
    expect(screen.getAllByTestId('keyword-history-title')[2].textContent).toBe(
      `${alpha.name} ${alpha.maxFloor}階`,
    );
    fireEvent.click(rows[2]);
    expect(field().value).toBe('alpha');
    // Tapping a row only fills the field; the dialog stays open and nothing is stored until the
    // confirm button is pressed.
    expect(screen.queryByTestId('keyword-dialog')).not.toBeNull();
    await confirm();
    const save = readProvider(scope, saveDataProvider);
    // The reused keyword is moved, not added again: alpha, beta, gamma becomes beta, gamma, alpha.
    expect(save.generateHistory.map((h) => h.pass)).toEqual(['beta', 'gamma', 'alpha']);
    expect(save.dungeonPass.get(10)).toBe('alpha');
    expect(readProvider(scope, floorProvider)).toBe(4);
  });

  it('two keywords of the same code-point sum are separate rows of one dungeon', async () => {
    // 97 + 98 and 98 + 97 both give 195, so the two keywords share a seed and therefore a dungeon.
    expect(keywordSeed('ab')).toBe(keywordSeed('ba'));
    await mountGate(['ab', 'ba']);
    await openDialog();
    const titles = screen.getAllByTestId('keyword-history-title').map((t) => t.textContent);
    expect(titles).toHaveLength(2);
    // The history tells entries apart by keyword and not by seed, hence two rows with one title.
    expect(titles[0]).toBe(titles[1]);
  });

  it('cancel keeps the stored keyword and floor', async () => {
    const scope = await mountGate(['moon']);
    // Read before the dialog opens, so the check at the end compares against the actual floor and
    // not an assumed one.
    const floor = readProvider(scope, floorProvider);
    await openDialog();
    fireEvent.change(field(), { target: { value: 'sun' } });
    fireEvent.click(screen.getByTestId('keyword-cancel'));
    await vi.waitFor(() => expect(screen.queryByTestId('keyword-dialog')).toBeNull());
    expect(readProvider(scope, saveDataProvider).dungeonPass.get(10)).toBe('moon');
    expect(readProvider(scope, floorProvider)).toBe(floor);
  });

  it('a failed write is told, keeps the dialog and its text, and the next press stores once', async () => {
    const scope = await mountGate(['old']);
    const box = boxProvider.read(scope);
    // Taken before the failure is armed, as the state that the failed write must leave untouched.
    const before = await snapshot(scope, box.name);
    const writes = failTransaction(box, 1);
    // Keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openDialog();
    fireEvent.change(field(), { target: { value: 'lantern' } });
    // Clicked directly, because `confirm` waits for the dialog to close and this press leaves it
    // open.
    fireEvent.click(screen.getByTestId('keyword-confirm'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(saveFailedText);
    expect(errors).toHaveBeenCalledWith(
      'the action failed:',
      expect.objectContaining({ name: 'CommitError' }),
    );
    expect(screen.getByTestId('keyword-dialog')).toBeTruthy();
    expect(field().value).toBe('lantern');
    // The failed write leaves nothing behind in the box, not even a part of the change.
    expect(await snapshot(scope, box.name)).toEqual(before);
    // The button is disabled while the write is handled, and a click on a disabled button does
    // nothing, so the second press has to wait for it.
    await vi.waitFor(() =>
      expect(screen.getByTestId('keyword-confirm').hasAttribute('disabled')).toBe(false),
    );

    await confirm();
    // Two attempts in all: the one that failed and the one that stored.
    expect(writes.count()).toBe(2);
    const save = readProvider(scope, saveDataProvider);
    // 'lantern' appears once, so the failed attempt added no history entry of its own.
    expect(save.generateHistory.map((h) => h.pass)).toEqual(['old', 'lantern']);
    expect(screen.getByTestId('keyword-text').textContent).toBe('lantern');
  });
});

function keyName(scope: Scope): string {
  // Present only after `mountGate` has added the key, material 10, to the inventory; before that
  // the lookup would throw.
  return readProvider(scope, inventoryProvider).materials.get(10)!.name;
}
