import { atom, createStore, type PrimitiveAtom } from 'jotai';
import type { GameBox } from './box';

/** The root provider scope (one jotai store per process; tests make their own). */
export type Scope = ReturnType<typeof createStore>;
export const createScope = (): Scope => createStore();

/**
 * A provider: a value watched through `atom`, plus a lazily created controller ("notifier") per scope.
 * Creating the notifier first guarantees the atom holds a value before anyone reads it.
 */
export interface Provider<T, N> {
  readonly name: string;
  readonly atom: PrimitiveAtom<T>;
  notifier(scope: Scope): N;
}

/** Builds a provider whose notifier is created on first use in each scope and kept for the scope's life. */
export function lazyProvider<T, N>(
  name: string,
  create: (scope: Scope, atom: PrimitiveAtom<T>) => N,
): Provider<T, N> {
  const a = atom<T>(undefined as T);
  a.debugLabel = name;
  const made = new WeakMap<Scope, N>();
  return {
    name,
    atom: a,
    notifier(scope) {
      let n = made.get(scope);
      if (n === undefined) {
        n = create(scope, a);
        made.set(scope, n);
      }
      return n;
    },
  };
}

/** Current value of a provider outside React. */
export function readProvider<T, N>(scope: Scope, p: Provider<T, N>): T {
  p.notifier(scope);
  return scope.get(p.atom);
}

/** Calls `listener` on every change of a provider's value; returns the unsubscribe. */
export function listenProvider<T, N>(scope: Scope, p: Provider<T, N>, listener: (v: T) => void): () => void {
  p.notifier(scope);
  return scope.sub(p.atom, () => listener(scope.get(p.atom)));
}

const boxAtom = atom<GameBox | null>(null);

/** The opened box; given once by the root scope, never created by itself. */
export const boxProvider = {
  give(scope: Scope, box: GameBox): void {
    scope.set(boxAtom, box);
  },
  read(scope: Scope): GameBox {
    const box = scope.get(boxAtom);
    if (!box) throw new Error('boxProvider is not implemented: the root scope must give it the opened box');
    return box;
  },
};
