import { platform, type LifecycleState } from '../platform';
import { lazyProvider } from './scope';

/** The app's lifecycle state; starts resumed and follows the platform's reports. */
export const appLifecycleProvider = lazyProvider<LifecycleState, { dispose(): void }>(
  'appLifecycleProvider',
  (scope, atom) => {
    scope.set(atom, 'resumed');
    const off = platform.lifecycle.onChange((s) => scope.set(atom, s));
    return { dispose: off };
  },
);
