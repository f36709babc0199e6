import { fetchRemoteString } from '../state/remote_config';
import { appPackageInfo } from '../state/app_values';
import { lazyProvider } from '../state/scope';

export enum UpdateRequestType {
  not = 'not',
  update = 'update',
}

/**
 * `update` when the remote version is newer than the installed one by semantic-version precedence
 * (pre-releases below their release, build parts ignored). An empty remote text (the parameter is absent)
 * names no newer version: `not`, whatever is installed. An unreadable version on either side throws.
 */
export async function compareForUpdate(remote: string, installed: string): Promise<UpdateRequestType> {
  if (remote === '') return UpdateRequestType.not;
  // The version library is loaded by the check itself, which runs after the first screen.
  const { isNewerVersion } = await import('./version_order');
  return isNewerVersion(remote, installed) ? UpdateRequestType.update : UpdateRequestType.not;
}

export type UpdateCheck =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: UpdateRequestType }
  | { readonly status: 'error'; readonly error: unknown };

export interface UpdateCheckDeps {
  /** The remote "latest_version", "" when unset; null or a rejection when the back end is off or offline. */
  fetchLatest(): Promise<string | null>;
  installedVersion(): string;
  wait(ms: number): Promise<void>;
}

export const defaultUpdateCheckDeps: UpdateCheckDeps = {
  fetchLatest: () => fetchRemoteString('latest_version'),
  installedVersion: () => {
    try {
      return appPackageInfo.get().version;
    } catch {
      return '';
    }
  },
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** One check: a second's pause, then fetch and compare. Offline or an unreadable version rejects. */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateRequestType> {
  await deps.wait(1000);
  const remote = await deps.fetchLatest();
  if (remote === null) throw new Error('the remote configuration is not available');
  return compareForUpdate(remote, deps.installedVersion());
}

let deps: UpdateCheckDeps = defaultUpdateCheckDeps;

/** Tests replace how the check reaches the remote configuration. */
export function setUpdateCheckDeps(d: UpdateCheckDeps): void {
  deps = d;
}

/** The update check: runs once per scope, at its first watch, and keeps its answer for the process. */
export const updateRequesterProvider = lazyProvider<UpdateCheck, { readonly done: Promise<void> }>(
  'updateRequesterProvider',
  (scope, atom) => {
    scope.set(atom, { status: 'loading' });
    const done = checkForUpdate(deps).then(
      (value) => scope.set(atom, { status: 'done', value }),
      (error: unknown) => scope.set(atom, { status: 'error', error }),
    );
    return { done };
  },
);
