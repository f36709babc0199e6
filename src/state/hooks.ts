import { useStore, type Atom } from 'jotai';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Provider } from './scope';

/**
 * Watches a provider: the component rebuilds on every change. Through `useSyncExternalStore`: jotai's own
 * hook builds every watcher a second time right after it mounts, which doubles the first screen's work.
 */
export function useWatch<T, N>(p: Provider<T, N>): T {
  p.notifier(useStore());
  return useWatchAtom(p.atom);
}

/** Watches one atom of the scope, as `useWatch` does a provider's. */
export function useWatchAtom<T>(a: Atom<T>): T {
  const scope = useStore();
  const subscribe = useCallback((changed: () => void) => scope.sub(a, changed), [scope, a]);
  return useSyncExternalStore(subscribe, () => scope.get(a));
}

/**
 * Watches what `select` makes of a provider's value: the component rebuilds on a change of the provider only
 * when the selection differs (by `equal`) from the one it was built with. `select` may read other values of
 * the build; it is run again on every build, so a selection never lags behind them.
 */
export function useWatchSelect<T, N, S>(
  p: Provider<T, N>,
  select: (value: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const scope = useStore();
  p.notifier(scope);
  const subscribe = useCallback((changed: () => void) => scope.sub(p.atom, changed), [scope, p.atom]);
  const last = useRef<{ value: T; select: (value: T) => S; selected: S } | null>(null);
  // The snapshot is the last selection as long as a new one equals it, so an unchanged selection never
  // schedules a build.
  const snapshot = (): S => {
    const value = scope.get(p.atom);
    const m = last.current;
    if (m !== null && m.value === value && m.select === select) return m.selected;
    const next = select(value);
    const selected = m !== null && equal(m.selected, next) ? m.selected : next;
    last.current = { value, select, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, snapshot);
}

/** The provider's notifier (holder), for its operations. */
export function useNotifier<T, N>(p: Provider<T, N>): N {
  return p.notifier(useStore());
}
