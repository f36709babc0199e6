// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DungeonRandomGenerator } from '../../adventure/dungeon_random_generator';
import { AdventureLog, LogBody } from '../../model/result';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { DungeonConstManager } from '../../catalogue/dungeon_const';
import { DateTime, usPerMinute } from '../../records/date_time';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Material } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { blankResult } from '../../model/result_history';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { SaveData } from '../../model/save_data';
import { saveDataProvider } from '../../state/save_data_notifier';
import { statusProvider } from '../../state/status_notifier';
import { loadShippedCatalogues } from '../../test/shipped_catalogues';
import { testScope } from '../../test/scope';
import { clockProvider } from '../../state/clock_controller';
import { readProvider, type Scope } from '../../state/scope';
import {
  floorProvider,
  stageProvider,
  floorOptions,
  noticesOf,
  readyValues,
  TabDungeonReady,
  type ReadyInput,
} from './tab_dungeon_ready';

// The dungeon names, floor counts and minutes that the tests compare against come from these
// catalogues, so they have to be loaded before a test body calls `DungeonConstManager.get`.
beforeAll(loadShippedCatalogues);
// `mount` replaces `Date`, so the real one is put back after each test; otherwise the fixed time
// would leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Serves as the `now` of the pure `readyValues` tests and as both device and network time in
 * `mount`. Expected clock times count from it: a three-minute run returns at 17:03.
 */
const now = DateTime.local(2026, 5, 1, 17, 0);

/**
 * Takes the records from a fresh scope on each call, so one test's changes cannot reach another.
 * `over` is spread last and therefore wins over the defaults, including slot, stage and floor.
 */
async function inputFor(over: Partial<ReadyInput> = {}): Promise<ReadyInput> {
  const { scope } = await testScope();
  return {
    slot: 1,
    now,
    saveData: readProvider(scope, saveDataProvider),
    inventory: readProvider(scope, inventoryProvider),
    status: readProvider(scope, statusProvider),
    itemDictionary: readProvider(scope, itemDictionaryProvider),
    resultHistory: readProvider(scope, resultHistoryProvider),
    stage: 1,
    floor: 1,
    ...over,
  };
}

/**
 * Patches the default save, so a test names just the fields its rule depends on.
 */
const save = (patch: Partial<ConstructorParameters<typeof SaveData>[0]>) =>
  SaveData.defaults().copyWith(patch);
const ids = (list: readonly { id: number }[]) => list.map((d) => d.id);

describe('readyValues', () => {
  it('a new player sees only the always-open dungeons and the first-clear notice', async () => {
    const v = readyValues(await inputFor());
    expect(ids(v.dungeonList)).toEqual([1]);
    expect(noticesOf(v)).toEqual([tr1()]);
    expect(v.miasmaUnlocked).toBe(false);
  });

  // The same two clears are judged twice. At the default miasma level they open dungeons 2 and 3;
  // at level 2 they no longer count, so the list shrinks to dungeon 1.
  it('opens a dungeon only by a clear at the current miasma level, falling back to dungeon 1', async () => {
    const cleared = new Map([
      [1, true],
      [2, true],
    ]);
    expect(
      ids(readyValues(await inputFor({ saveData: save({ clearedDungeons: cleared }) })).dungeonList),
    ).toEqual([1, 2, 3]);
    // Stage 3 is still selected but no longer in the list, so both the selector's id and the
    // dungeon shown must drop back to 1 together.
    const v = readyValues(
      await inputFor({ stage: 3, saveData: save({ clearedDungeons: cleared, miasmaLevel: 2 }) }),
    );
    expect(ids(v.dungeonList)).toEqual([1]);
    expect([v.stageId, v.dungeon.id]).toEqual([1, 1]);
  });

  it('offers the tower after dungeon 6 on slot 1 only, announcing it while it has no record', async () => {
    const cleared = new Map([1, 2, 3, 4, 5, 6].map((k) => [k, true]));
    const v1 = readyValues(await inputFor({ saveData: save({ clearedDungeons: cleared }) }));
    // Clearing dungeon 6 opens two entries at once, 7 as the next dungeon and 12 as the tower,
    // which is why the last two ids are compared.
    expect(ids(v1.dungeonList).slice(-2)).toEqual([7, 12]);
    expect(noticesOf(v1)).toEqual([`新ダンジョン「${DungeonConstManager.get(12).name}」を発見しました`]);
    // The clears are identical to the slot 1 case; the slot alone removes the tower from the list.
    const v2 = readyValues(await inputFor({ slot: 2, saveData: save({ clearedDungeons: cleared }) }));
    expect(ids(v2.dungeonList)).not.toContain(12);
  });

  // With a best floor of 73 the choices are 50 and 100, since 73 lies in the block 51 to 100. A
  // stored 50 or 100 is kept; 120 is no block end and 150 is not open yet, so both fall back to
  // 50.
  it.each([
    [100, 100],
    [120, 50],
    [150, 50],
    [50, 50],
  ])('tower with a best floor of 73: a stored floor of %i runs to %i', async (stored, floor) => {
    // The clear of dungeon 6 is enough to make stage 12 selectable; without it the stage would
    // fall back and the tower's rules would not be exercised.
    const saveData = save({ clearedDungeons: new Map([[6, true]]), infinityFloor: 73 });
    const v = readyValues(await inputFor({ stage: 12, floor: stored, saveData }));
    expect(v.floor).toBe(floor);
    // The save sets no miasma level, so the 5 comes from the tower and not from the player's
    // choice.
    expect(v.miasmaLevel).toBe(5);
    // The duration covers one block of 50 floors even when the target is floor 100, because such a
    // run covers floors 51 to 100.
    expect(v.duration).toBe(50 * DungeonConstManager.get(12).minutesPerFloor * usPerMinute);
    expect(floorOptions(v.dungeon, 73).map((o) => o.value)).toEqual([50, 100]);
    // The label's time agrees with the duration rule: 3 hours 20 minutes are 200 minutes, or 4
    // minutes for each of the block's 50 floors.
    expect(floorOptions(v.dungeon, 73)[1].label).toBe('51‐100階 [3時間20分]');
  });

  it('a stored floor beyond the dungeon falls back to the floor last used there', async () => {
    // Floor 40 does not exist in dungeon 1, so the remembered floor 7 is taken. The map is keyed
    // by a string, here the dungeon id as text.
    const saveData = save({ lastFloors: new Map([['1', 7]]) });
    expect(readyValues(await inputFor({ floor: 40, saveData })).floor).toBe(7);
  });

  // Two ids are in play: `stageId` is the entry chosen in the selector (8, the gate), while
  // `dungeon.id` is what would be entered (11, the generated dungeon).
  it('re-selects a keyword run through the gate, showing the generated dungeon while key and keyword are there', async () => {
    const base = await inputFor();
    const cleared = new Map([1, 2, 3, 4, 5, 6, 7].map((k) => [k, true]));
    // Key and keyword are tied by the same id: the pass stores 'moon' under 10, and the inventory
    // below holds one piece of material 10.
    const saveData = save({ clearedDungeons: cleared, dungeonPass: new Map([[10, 'moon']]) });
    const inventory = base.inventory.copyWith({
      materials: new Map([[10, new Material({ id: 10, number: 1 })]]),
    });
    // The expectation relies on the generator giving the same dungeon for the same keyword, since
    // `readyValues` has to arrive at this name and floor count by itself.
    const generated = DungeonRandomGenerator.generate('moon');
    const v = readyValues({ ...base, stage: 11, floor: generated.maxFloor, saveData, inventory });
    expect(v.stageId).toBe(8);
    expect([v.dungeon.id, v.dungeon.name, v.dungeon.maxFloor]).toEqual([
      11,
      generated.name,
      generated.maxFloor,
    ]);
    expect(v.floor).toBe(generated.maxFloor);
    // The keyword is still stored, but `base` has no key in its inventory. The gate stays selected
    // and the generated dungeon gives way to dungeon 8.
    const withoutKey = readyValues({ ...base, stage: 11, saveData });
    expect(withoutKey.dungeon.id).toBe(8);
  });

  it('starts a reservation when the run before it is over, its last entry included', async () => {
    const base = await inputFor();
    const entry = (t: DateTime) =>
      new AdventureLog({
        time: t,
        floor: 1,
        caption: new LogBody({ title: 'x', subtitle: null, icon: null }),
        logs: [],
      });
    // The last entry, at 18:05, lies after the recorded end at 18:00. The later of the two
    // decides, so the reserved run in slot 2 may start at 18:05.
    const prev = blankResult(now).copyWith({
      endTime: DateTime.local(2026, 5, 1, 18, 0),
      logs: [entry(now), entry(DateTime.local(2026, 5, 1, 18, 5))],
    });
    const v = readyValues({
      ...base,
      slot: 2,
      resultHistory: base.resultHistory.copyWith({ prevResult: prev }),
    });
    expect(v.startTime).toEqual(DateTime.local(2026, 5, 1, 18, 5));
  });
});

/**
 * A function and not a constant, because the catalogue is filled in `beforeAll`, after the
 * module's top level has run.
 */
function tr1() {
  const first = DungeonConstManager.get(1);
  return `まずは${first.name} ${first.maxFloor}階のクリアを目指しましょう`;
}

interface MountOptions {
  /**
   * Three states of the network time: true matches the device, false is three days behind it, and
   * null means that none has been obtained.
   */
  valid?: boolean | null;
  slot?: number;
  onDone?: () => void;
}

async function mount(
  prepare: (scope: Scope) => Promise<void> = () => Promise.resolve(),
  { valid = true, slot = 1, onDone }: MountOptions = {},
) {
  // Faking `Date` alone leaves `setTimeout` real, so the polling in `findBy…` and `vi.waitFor`
  // still works while the time of day stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: now.epochMillis });
  const { scope } = await testScope();
  // Runs before the first render, so the panel is first drawn with the prepared records.
  await prepare(scope);
  const clock = clockProvider.notifier(scope);
  // The clock is disposed before its network time is set by hand, so that the test decides what
  // the panel sees.
  clock.dispose();
  clock.ntpTime = valid === null ? null : valid ? now : now.subtract(3 * 24 * 60 * usPerMinute);
  renderInApp(<TabDungeonReady slot={slot} onDone={onDone} />, scope);
  await screen.findByTestId('tab-dungeon-ready');
  return scope;
}

const startButton = () => screen.getByTestId<HTMLButtonElement>('start-button');

describe('TabDungeonReady', () => {
  it('sends the hero out once however often the button is pressed', async () => {
    const scope = await mount();
    expect(startButton().textContent).toBe('冒険に出す');
    // One floor of dungeon 1 takes three minutes, counted from 17:00.
    expect(screen.getByTestId('return-time').textContent).toBe('17:03');
    // Both clicks fall into one `act`, so the second arrives before a new render could disable the
    // button. The guard against a double start therefore has to work without the disabled
    // attribute.
    await act(async () => {
      fireEvent.click(startButton());
      fireEvent.click(startButton());
      await vi.waitFor(() => expect(readProvider(scope, resultHistoryProvider).acquired).toBe(false));
    });
    expect(readProvider(scope, saveDataProvider).totalNumberOfAdventure).toBe(1);
    const run = readProvider(scope, resultHistoryProvider).prevResult;
    expect([run.dungeonId, run.targetFloor, run.startTime]).toEqual([1, 1, now]);
  });

  // A missing network time shows the extra notice; a time that is present but wrong is reported by
  // the button's label alone.
  it.each([
    [null, 'Server time checking...', true],
    [false, '時計ずれ検知', false],
  ])('with network time %s the button reads %s and is disabled', async (valid, label, notice) => {
    await mount(undefined, { valid });
    expect(startButton().textContent).toBe(label);
    expect(startButton().disabled).toBe(true);
    expect(screen.queryByTestId('network-notice') !== null).toBe(notice);
  });

  // The fresh status has earned no points, so allotting a single one is already too much. The
  // button stays enabled here and the check happens on the click, which must leave the adventure
  // count at 0.
  it('refuses to depart with more boost points allotted than earned', async () => {
    const scope = await mount((s) =>
      statusProvider
        .notifier(s)
        .changeBoost(new Map([[1, 1]]))
        .then(() => undefined),
    );
    await act(async () => {
      fireEvent.click(startButton());
      await Promise.resolve();
    });
    expect((await screen.findByTestId('boost-error')).textContent).toBe('永続ブースト ERROR');
    expect(readProvider(scope, saveDataProvider).totalNumberOfAdventure).toBe(0);
  });

  it('the black-boss dungeon without a key keeps its label, disabled, with a secret return time', async () => {
    await mount(async (s) => {
      await saveDataProvider.notifier(s).setTutorialFlag(18, true);
      readProvider(s, stageProvider);
      stageProvider.notifier(s).set(13);
    });
    // Unlike the network failures, a missing key does not change the label; the reason is given in
    // the separate key line.
    expect(startButton().textContent).toBe('冒険に出す');
    expect(startButton().disabled).toBe(true);
    expect(screen.getByTestId('return-time').textContent).toBe('??:??');
    expect(screen.getByTestId('black-key-line').textContent).toBe('黒の鍵がありません');
    expect(screen.queryByTestId('miasma-button')).toBeNull();
  });

  it('opens the miasma changer once miasma levels are open, and the drop list elsewhere', async () => {
    await mount((s) =>
      saveDataProvider
        .notifier(s)
        .setAchievement(10)
        .then(() => undefined),
    );
    expect(screen.getByTestId('miasma-button').textContent).toBe('瘴気濃度 0');
    fireEvent.click(screen.getByTestId('miasma-button'));
    expect(await screen.findByTestId('miasma-changer')).toBeTruthy();
    // The first dialog is closed before the second is opened, so that the drop list is looked up
    // with the miasma changer out of the way.
    act(() => closeAllDialogs());
    fireEvent.click(screen.getByTestId('dungeon-info-button'));
    expect(await screen.findByTestId('drop-item-form')).toBeTruthy();
    act(() => closeAllDialogs());
  });

  it('a reservation reads "予約する" and closes its page at the end', async () => {
    const onDone = vi.fn();
    const scope = await mount(
      async (s) => {
        // Slot 2 follows the run in slot 1, so a run has to be stored there first.
        const h = resultHistoryProvider.notifier(s);
        await h.addNewResult(readProvider(s, resultHistoryProvider).prevResult, 1);
      },
      { slot: 2, onDone },
    );
    expect(startButton().textContent).toBe('予約する');
    // The `act` stays open until `onDone` has been called. As that is the last step of a
    // departure, the reservation can be read right afterwards.
    await act(async () => {
      fireEvent.click(startButton());
      await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    });
    expect(readProvider(scope, resultHistoryProvider).prevResult2).not.toBeNull();
  });

  it('choosing a dungeon selects the floor last used there', async () => {
    const scope = await mount(async (s) => {
      // Clearing dungeon 1 puts dungeon 2 into the selector, and the stored floor 6 differs from
      // the initial 1, so a missed floor change would show.
      await saveDataProvider.notifier(s).setClearDungeon(1);
      await saveDataProvider.notifier(s).setLastFloor(2, null, 6);
    });
    // The MUI select opens its list on mouse down, not on click. The first combobox in the panel
    // is the dungeon, ahead of the floor.
    fireEvent.mouseDown(within(screen.getByTestId('tab-dungeon-ready')).getAllByRole('combobox')[0]);
    fireEvent.click(await screen.findByRole('option', { name: DungeonConstManager.get(2).name }));
    expect(readProvider(scope, stageProvider)).toBe(2);
    expect(readProvider(scope, floorProvider)).toBe(6);
    // The hour is fixed at 17, which holds as long as six floors take less than an hour.
    expect(screen.getByTestId('return-time').textContent).toBe(
      `17:${String(6 * DungeonConstManager.get(2).minutesPerFloor).padStart(2, '0')}`,
    );
  });
});
