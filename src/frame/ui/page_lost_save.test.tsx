// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider as ScopeProvider } from 'jotai';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../i18n';
import { FakePreferences } from '../../platform/preferences';
import { lostSaveAtom, saveMarkKey } from '../../state/save_mark';
import type { Scope } from '../../state/scope';
import { testScope } from '../../test/scope';
import { quietFrame } from '../../test/frame_setup';
import { MyApp } from './my_app';

// Only the modules behind './screens' are replaced. The lost save page is imported by MyApp
// directly, so the real one is under test here.
vi.mock('./screens', () => import('../../test/screen_stand_ins'));

beforeEach(quietFrame);
afterEach(cleanup);

function app(scope: Scope) {
  render(
    <I18nextProvider i18n={i18n}>
      <ScopeProvider store={scope}>
        <MyApp />
      </ScopeProvider>
    </I18nextProvider>,
  );
}

describe('a save gone from the device', () => {
  it('is told instead of the welcome letter; starting anew forgets the mark and shows the welcome page', async () => {
    const { scope, box } = await testScope();
    const prefs = new FakePreferences(new Map([[saveMarkKey, '1']]));
    // Setting the atom by hand puts MyApp into its lost save branch: flag 0 is unset in the fresh
    // scope and the atom is not null. The preferences given here are the ones the page removes the
    // mark from.
    scope.set(lostSaveAtom, { prefs });
    app(scope);
    expect(screen.getByTestId('page-lost-save').textContent).toContain(
      'セーブデータがこの端末から消えています',
    );
    expect(screen.queryByTestId('stand-in-WELCOME')).toBeNull();
    expect(screen.getByTestId('lost-save-restore').textContent).toContain('バックアップから復元');

    fireEvent.click(screen.getByTestId('lost-save-start-anew'));
    expect(await screen.findByTestId('stand-in-WELCOME')).toBeTruthy();
    // The removal is awaited before the atom is cleared, so once the welcome page shows, the mark
    // is already gone.
    expect(prefs.values.has(saveMarkKey)).toBe(false);
    // Nothing was written into the empty box.
    expect(box.keys()).toEqual([]);
  });

  it('a mark that cannot be removed still lets the player start anew', async () => {
    // The page logs the failed removal with console.error, which is expected here and would only
    // clutter the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { scope } = await testScope();
    const prefs = new FakePreferences(new Map([[saveMarkKey, '1']]));
    // Makes the removal of the mark fail. The page catches that and still clears the atom, so the
    // welcome page must appear all the same.
    prefs.failWrites = new Error('refused');
    scope.set(lostSaveAtom, { prefs });
    app(scope);
    fireEvent.click(screen.getByTestId('lost-save-start-anew'));
    expect(await screen.findByTestId('stand-in-WELCOME')).toBeTruthy();
    quiet.mockRestore();
  });
});
