import { useAtomValue, useStore } from 'jotai';
import type { Provider } from './scope';

/** Watches a provider: the component rebuilds on every change. */
export function useWatch<T, N>(p: Provider<T, N>): T {
  const scope = useStore();
  p.notifier(scope);
  return useAtomValue(p.atom, { store: scope });
}

/** The provider's notifier (holder), for its operations. */
export function useNotifier<T, N>(p: Provider<T, N>): N {
  return p.notifier(useStore());
}
