// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider as ScopeProvider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { storyMailIds } from '../model/flag_ids';
import { testScope } from '../test/scope';
import { useWatch } from './hooks';
import { saveDataProvider } from './save_data_notifier';

afterEach(cleanup);

describe('useWatch', () => {
  it('builds a watcher once when it mounts, and once more on each change only', async () => {
    const { scope } = await testScope();
    // The counter sits outside the component, so it survives rebuilds and counts each run of the
    // component's body.
    let builds = 0;
    function Watcher() {
      builds++;
      const welcomed = useWatch(saveDataProvider).tutorials.get(storyMailIds.welcome) === true;
      return <span data-testid="welcomed">{String(welcomed)}</span>;
    }
    render(
      <ScopeProvider store={scope}>
        <Watcher />
      </ScopeProvider>,
    );
    // An empty `act` lets effects and work they schedule finish first, so a second build right
    // after mounting would already show in the count.
    await act(async () => {});
    expect(builds).toBe(1);
    // The promise resolves once the change is published, and `act` then applies the rebuild, so
    // text and count can be read at once.
    await act(() => saveDataProvider.notifier(scope).setTutorialFlag(storyMailIds.welcome, true));
    expect(screen.getByTestId('welcomed').textContent).toBe('true');
    expect(builds).toBe(2);
  });
});
