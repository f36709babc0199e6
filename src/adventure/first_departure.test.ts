/*
 * Checks what a new player's first departure yields over many seeds, with and without an earlier
 * success. Each test opens its own scope, commits the welcome start there and builds the set-up
 * values from the stored records. Each seed then runs `departMove` on a separate dry draft, so
 * nothing one run stages reaches the next, and the tests judge the returned results alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ItemType } from '../catalogue/item_type';
import { customIds } from '../catalogue/custom_ids';
import { equipIds } from '../catalogue/equip_ids';
import { departMove } from '../dungeon/departure';
import { readyValues } from '../dungeon/ui/ready_values';
import { startGameMove } from '../frame/moves';
import type { Result } from '../model/result';
import { usPerSecond } from '../records/date_time';
import { commit, type Draft, type RecordRef } from '../state/commit';
import { itemDictionaryProvider } from '../state/item_dictionary_notifier';
import { inventoryProvider } from '../state/inventory_notifier';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { readProvider, type Scope } from '../state/scope';
import { statusProvider } from '../state/status_notifier';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import { testScope } from '../test/scope';
import { SeededRandom } from './random';

beforeAll(loadShippedCatalogues);

/** A move's view of the scope's records that keeps what the move stages to itself. */
function dryDraft(scope: Scope): Draft {
  const staged = new Map<string, unknown>();
  const draft: Draft = {
    get: <R>(ref: RecordRef<R>): R => {
      // Asks `has` instead of testing the value, so a staged null or undefined still hides the
      // scope's record.
      if (staged.has(ref.key)) return staged.get(ref.key) as R;
      ref.notifier?.(scope);
      return scope.get(ref.atom);
    },
    set: <R>(ref: RecordRef<R>, next: R) => void staged.set(ref.key, next),
    // Reads through `draft.get`, so updates stack: two that each add 1 to a staged 5 leave 7.
    update: <R>(ref: RecordRef<R>, change: (r: R) => R) => {
      const next = change(draft.get(ref));
      draft.set(ref, next);
      return next;
    },
  };
  return draft;
}

/** The first run of a new player: the welcome start, then the set-up panel's preselection as it opens. */
async function firstDepartures(seeds: number, successes = 0): Promise<Result[]> {
  const { scope } = await testScope();
  await commit(scope, (d) => startGameMove(d, 'Hero'));
  const history = readProvider(scope, resultHistoryProvider);
  const values = readyValues({
    slot: 1,
    now: history.prevResult.startTime.add(3 * usPerSecond),
    saveData: readProvider(scope, saveDataProvider),
    inventory: readProvider(scope, inventoryProvider),
    status: readProvider(scope, statusProvider),
    itemDictionary: readProvider(scope, itemDictionaryProvider),
    resultHistory: history,
    stage: history.prevResult.dungeonId,
    floor: history.prevResult.targetFloor,
  });
  // Pins the starting point before the success count is replaced; with another preselected dungeon
  // or floor, the tests below would measure a different run.
  expect([values.dungeon.id, values.floor, values.saveData.totalSuccessOfAdventure]).toEqual([1, 1, 0]);
  const saveData = values.saveData.copyWith({ totalSuccessOfAdventure: successes });
  // Index 0 runs with seed 1.
  return Array.from({ length: seeds }, (_, i) =>
    departMove(dryDraft(scope), { ...values, saveData }, new SeededRandom(i + 1)),
  );
}

/**
 * Abilities and miasma count too, so an ordinary drop of the same weapon kind is not taken for the
 * gift.
 */
const isGift = (d: Result['rewards'][number]) =>
  d.id === equipIds.firstGiftWeapon &&
  d.itemType === ItemType.Weapon &&
  d.custom1 === customIds.firstGift &&
  d.custom2 === 0 &&
  d.custom3 === 0 &&
  d.miasma === 0;

describe("a new player's first departure", () => {
  it('brings the first-battle gift home on every seed', async () => {
    const runs = await firstDepartures(1000);
    // Collects the failing seeds, so a failure names the runs to replay. A second gift fails a
    // seed just as a missing one does.
    const missing = runs.flatMap((r, i) =>
      r.cleared && r.rewards.filter(isGift).length === 1 ? [] : [i + 1],
    );
    expect(missing).toEqual([]);
  });

  it('leaves the walk to its rolls once an expedition has succeeded: then some first floors pass quietly', async () => {
    const runs = await firstDepartures(200, 1);
    // An entry without an icon yields undefined here and is not counted.
    const fights = (r: Result) => r.logs.filter((l) => l.caption.icon?.startsWith('log_atk')).length;
    expect(runs.some((r) => r.rewards.some(isGift))).toBe(false);
    // More than 10 of 200 means over 5 percent of the runs had no fight.
    expect(runs.filter((r) => fights(r) === 0).length).toBeGreaterThan(10);
  });
});
