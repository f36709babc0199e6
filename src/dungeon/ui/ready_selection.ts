import type { PrimitiveAtom } from 'jotai';
import type { ResultHistory } from '../../model/result_history';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { lazyProvider, readProvider, type Scope } from '../../state/scope';

/** A panel-wide selection value: one per process, shared by every set-up panel. */
export class SelectionHolder {
  constructor(
    private readonly scope: Scope,
    private readonly atom: PrimitiveAtom<number>,
  ) {}

  get state(): number {
    return this.scope.get(this.atom);
  }

  set(value: number): void {
    this.scope.set(this.atom, value);
  }
}

function selection(name: string, initial: (h: ResultHistory) => number) {
  return lazyProvider<number, SelectionHolder>(name, (scope, atom) => {
    scope.set(atom, initial(readProvider(scope, resultHistoryProvider)));
    return new SelectionHolder(scope, atom);
  });
}

/** The selected dungeon id, first the dungeon of the last run. */
export const stageProvider = selection('stageProvider', (h) => h.prevResult.dungeonId);
/** The selected target floor, first the target of the last run. */
export const floorProvider = selection('floorProvider', (h) => h.prevResult.targetFloor);
