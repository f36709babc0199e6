/*
 * Checks the version comparison on its own, then the whole update check with its pause, fetch and
 * installed version replaced. The direct tests pass their replacements to checkForUpdate. The
 * provider tests install theirs with setUpdateCheckDeps, which has to happen before a scope first
 * touches the provider, since the check starts there with whatever is installed. The replacement
 * stays in a module variable after a test, so each provider test installs its own.
 */
import { describe, expect, it } from 'vitest';
import { createScope, readProvider } from '../state/scope';
import {
  checkForUpdate,
  compareForUpdate,
  setUpdateCheckDeps,
  updateRequesterProvider,
  UpdateRequestType,
  type UpdateCheckDeps,
} from './update_requester';
import { parseVersion } from './version_order';

const { not, update } = UpdateRequestType;

describe('compareForUpdate', () => {
  // Missing parts count as 0, so "2" becomes 2.0.0 and beats 1.99.99. Numeric pre-release parts
  // compare as numbers: beta.2 is below beta.10, though as text it would sort above.
  it.each([
    ['1.4.0', '1.3.9', update],
    ['1.4.0', '1.4.0', not],
    ['1.4.0-beta', '1.4.0', not],
    ['1.4.0', '1.4.0-beta', update],
    ['1.5', '1.4.9', update],
    ['2', '1.99.99', update],
    ['1.10.0', '1.9.0', update],
    ['1.3.0', '1.4.0', not],
    ['1.4.0+build.7', '1.4.0', not],
    ['1.4.1+7', '1.4.0+9', update],
    ['1.4.0-beta.2', '1.4.0-beta.10', not],
  ])('latest %j against installed %j gives %s', async (remote, installed, want) => {
    await expect(compareForUpdate(remote, installed)).resolves.toBe(want);
  });

  // The empty remote text returns before the installed one is parsed, so even "?" resolves here
  // instead of throwing.
  it.each([['1.0.0'], [''], ['?']])(
    'an empty remote version names no update (installed %j)',
    async (installed) => {
      await expect(compareForUpdate('', installed)).resolves.toBe(not);
    },
  );

  // A single space is not the empty string, so it passes the early return and fails in
  // parseVersion, which trims it to nothing.
  it.each([
    [' ', '1.0.0'],
    ['v1.4.0', '1.0.0'],
    ['1.4.0.1', '1.0.0'],
    ['latest', '1.0.0'],
    ['1.4.0', ''],
    ['1.4.0', '?'],
  ])('an unreadable version fails the check (%j against %j)', async (remote, installed) => {
    await expect(compareForUpdate(remote, installed)).rejects.toThrow(/not a version/);
  });

  it('fills a missing minor and patch with 0', () => {
    expect(parseVersion('3')).toBe('3.0.0');
    expect(parseVersion('1.5-rc.1+abc')).toBe('1.5.0-rc.1');
  });
});

function deps(over: Partial<UpdateCheckDeps>): UpdateCheckDeps & { waited: number[] } {
  const waited: number[] = [];
  // `over` is spread last so a test's own functions win; `wait` records the pause and resolves at
  // once, so no test sits through a real second.
  return {
    waited,
    fetchLatest: () => Promise.resolve('1.0.1'),
    installedVersion: () => '1.0.0',
    wait: (ms) => {
      waited.push(ms);
      return Promise.resolve();
    },
    ...over,
  };
}

describe('the update check', () => {
  it('waits a second before it asks the remote configuration', async () => {
    const d = deps({});
    await expect(checkForUpdate(d)).resolves.toBe(update);
    expect(d.waited).toEqual([1000]);
  });

  it.each([
    ['offline or no back end', () => Promise.resolve(null)],
    ['a refused fetch', () => Promise.reject(new Error('fetch refused'))],
  ])('%s ends in the error state', async (_name, fetchLatest) => {
    await expect(checkForUpdate(deps({ fetchLatest }))).rejects.toThrow();
  });

  it('an absent "latest_version" (given as "") ends in no update, not in the error state', async () => {
    setUpdateCheckDeps(deps({ fetchLatest: () => Promise.resolve('') }));
    const scope = createScope();
    // `done` resolves after a failed check too, because the provider turns the rejection into the
    // error state.
    await updateRequesterProvider.notifier(scope).done;
    expect(readProvider(scope, updateRequesterProvider)).toEqual({ status: 'done', value: not });
  });

  it('runs once per scope and keeps its answer', async () => {
    let fetches = 0;
    setUpdateCheckDeps(
      deps({
        fetchLatest: () => {
          fetches++;
          return Promise.resolve('9.0.0');
        },
      }),
    );
    const scope = createScope();
    // The loading state is set as the check starts, and the fetch comes only after the awaited
    // pause, so this first read cannot see a result yet.
    expect(readProvider(scope, updateRequesterProvider)).toEqual({ status: 'loading' });
    await updateRequesterProvider.notifier(scope).done;
    expect(readProvider(scope, updateRequesterProvider)).toEqual({ status: 'done', value: update });
    readProvider(scope, updateRequesterProvider);
    expect(fetches).toBe(1);
  });

  it('publishes the error state for an unreadable installed version', async () => {
    setUpdateCheckDeps(deps({ installedVersion: () => '' }));
    const scope = createScope();
    await updateRequesterProvider.notifier(scope).done;
    expect(readProvider(scope, updateRequesterProvider).status).toBe('error');
  });
});
