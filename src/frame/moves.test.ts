/*
 * Runs the two moves through commit on a scope and reads the providers back to see what was
 * stored. The successful cases go through expectAtomicUnderFailure, which is given a set-up step,
 * the commit and a check of the finished state. The refused name is tried on a plain test scope
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { commit } from '../state/commit';
import { localeSettingProvider } from '../state/locale_setting_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { readProvider } from '../state/scope';
import { statusProvider } from '../state/status_notifier';
import { expectAtomicUnderFailure } from '../test/fault_box';
import { testScope } from '../test/scope';
import { chooseLocaleMove, startGameMove } from './moves';

describe('startGameMove', () => {
  it('names the hero, starts the game and delivers mail 1 in one commit, or not at all', async () => {
    await expectAtomicUnderFailure(
      () => Promise.resolve(),
      (scope) => commit(scope, (d) => startGameMove(d, ' ')),
      (scope) => {
        // A single space counts as a name: startGameMove refuses only the empty string and passes
        // the text on untrimmed.
        expect(readProvider(scope, statusProvider).name).toBe(' ');
        expect([...readProvider(scope, saveDataProvider).tutorials]).toEqual([
          [0, true],
          [1, false],
        ]);
      },
    );
  });

  it('starts nothing with an empty name', async () => {
    const { scope } = await testScope();
    // The move's own false comes back through commit, so a caller can tell that nothing started.
    expect(await commit(scope, (d) => startGameMove(d, ''))).toBe(false);
    expect(readProvider(scope, saveDataProvider).tutorials.size).toBe(0);
  });
});

describe('chooseLocaleMove', () => {
  it('stores the language and country, or nothing when the write fails', async () => {
    await expectAtomicUnderFailure(
      () => Promise.resolve(),
      (scope) => commit(scope, (d) => chooseLocaleMove(d, 'zh-TW')),
      (scope) => {
        const l = readProvider(scope, localeSettingProvider);
        expect([l.language, l.country]).toEqual(['zh', 'TW']);
      },
    );
  });
});
