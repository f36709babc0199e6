/*
 * Builds finished adventure runs with fixed, exact times for tests. `runResult` spaces its logs
 * with `at`, which counts minutes from `t0`, and `mat` supplies plain material drops to hand in as
 * rewards.
 */
import { AdventureLog, DropItem, LogBody, Result } from '../model/result';
import { ItemType } from '../catalogue/item_type';
import { DateTime, usPerMinute } from '../records';

export type ResultFields = Partial<ConstructorParameters<typeof Result>[0]> & { rewards?: DropItem[] };

export const t0 = DateTime.local(2026, 3, 2, 9, 0);
export const at = (m: number) => t0.add(m * usPerMinute);
export const mat = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });

/** A run of `logCount` logs `stepMinutes` apart from T0; the last log carries the rewards. */
export function runResult(logCount: number, stepMinutes: number, over: ResultFields = {}): Result {
  const rewards = over.rewards ?? [];
  // With three logs ten minutes apart, they fall at minutes 0, 10 and 20, on floors 1 to 3.
  const logs = Array.from({ length: logCount }, (_, i) => {
    const b = new LogBody({ title: `e${i}`, subtitle: null, icon: 'log_log' });
    return new AdventureLog({
      time: at(i * stepMinutes),
      floor: i + 1,
      caption: b,
      logs: [b],
      rewards: i === logCount - 1 ? rewards : [],
    });
  });
  // `rewards` comes again after the spread, so an undefined one in `over` still ends as an empty
  // list.
  return new Result({
    dungeonId: 1,
    miasmaLevel: 0,
    dungeonName: 'grass',
    startTime: t0,
    endTime: at((logCount - 1) * stepMinutes),
    cleared: true,
    goalFloor: 10,
    targetFloor: 10,
    arrivalFloor: 10,
    logs,
    ...over,
    rewards,
  });
}
