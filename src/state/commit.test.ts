/*
 * Checks that `commit` is all or nothing across records, using the language and progress time
 * records as two independent keys. Moves stage their changes on a draft, and the tests then
 * compare what is published and stored after success, after a throwing move and after a failed
 * write. Faults are injected into the box's transaction, so the real queue and publishing code
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../records';
import { expectAtomicUnderFailure, failTransaction, preparedScope, snapshot } from '../test/fault_box';
import { readProvider } from './scope';
import { advProgressProvider } from './adv_progress_notifier';
import { localeSettingProvider } from './locale_setting_notifier';
import { commit, CommitError } from './commit';

const later = DateTime.fromEpochMicros(1_800_000_000_000_000);

describe('commit', () => {
  it('writes every record a move changed in one transaction and publishes them together', async () => {
    await expectAtomicUnderFailure(
      () => Promise.resolve(),
      (scope) =>
        commit(scope, (d) => {
          // Both records are staged under their own keys and go to the box in a single `putAll`;
          // neither atom is set until the flush has succeeded.
          d.set(localeSettingProvider, d.get(localeSettingProvider).copyWith({ language: 'ko' }));
          d.set(advProgressProvider, d.get(advProgressProvider).copyWith({ progressTime: later }));
        }),
      (scope) => {
        expect(readProvider(scope, localeSettingProvider).language).toBe('ko');
        expect(readProvider(scope, advProgressProvider).progressTime.equals(later)).toBe(true);
      },
    );
  });

  it('reads what the move staged, and a move that throws writes and publishes nothing', async () => {
    const { scope, box, boxName } = await preparedScope();
    const before = await snapshot(scope, boxName);
    const writes = failTransaction(box, Number.MAX_SAFE_INTEGER);
    await expect(
      commit(scope, (d) => {
        d.set(localeSettingProvider, d.get(localeSettingProvider).copyWith({ language: 'ko' }));
        // The draft looks in its staged map before the atom, so the move sees "ko" while the
        // published record still has the old language.
        expect(d.get(localeSettingProvider).language).toBe('ko');
        // The throw leaves `commit` before the box is touched and the staged map is simply
        // dropped. The error arrives unwrapped, because only `putAll` and `flush` failures become
        // a `CommitError`.
        throw new Error('no such ability');
      }),
    ).rejects.toThrow('no such ability');
    expect(writes.count()).toBe(0);
    expect(await snapshot(scope, boxName)).toEqual(before);
  });

  it('names a failed write as such and lets the next commit run', async () => {
    const { scope, box } = await preparedScope();
    failTransaction(box, 1);
    const set = (language: string) =>
      commit(scope, (d) => d.set(localeSettingProvider, d.get(localeSettingProvider).copyWith({ language })));
    await expect(set('ko')).rejects.toBeInstanceOf(CommitError);
    // The queue keeps a caught copy of the failed run, so this commit starts normally; chaining on
    // the rejected promise itself would fail every later commit of the scope.
    await set('ja');
    expect(readProvider(scope, localeSettingProvider).language).toBe('ja');
  });
});
