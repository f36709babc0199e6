/*
 * Checks the read-flag move through a real commit: that it lands whole or not at all, and that it
 * costs no write when nothing changes. Both tests start from the same delivered state, with mail 1
 * unread and mail 2 read.
 */
import { describe, expect, it } from 'vitest';
import { commit } from '../state/commit';
import { saveDataProvider } from '../state/save_data_notifier';
import { readProvider, type Scope } from '../state/scope';
import { expectAtomicUnderFailure, failTransaction } from '../test/fault_box';
import { testScope } from '../test/scope';
import { markReadMove } from './moves';

async function delivered(scope: Scope): Promise<void> {
  await commit(scope, (d) =>
    d.update(saveDataProvider, (s) => s.setTutorialFlag(1, false).setTutorialFlag(2, true)),
  );
}

describe('markReadMove', () => {
  it('marks a mail read in place, or leaves it unread when the write fails', async () => {
    await expectAtomicUnderFailure(
      delivered,
      (scope) => commit(scope, (d) => markReadMove(d, 1)),
      (scope) =>
        expect([...readProvider(scope, saveDataProvider).tutorials]).toEqual([
          [1, true],
          [2, true],
        ]),
    );
  });

  it('writes nothing for a mail already read', async () => {
    const { scope, box } = await testScope();
    await delivered(scope);
    // Installed after the delivery so that its writes are not counted. The huge limit is never
    // reached here, leaving a plain counter.
    const writes = failTransaction(box, Number.MAX_SAFE_INTEGER);
    await commit(scope, (d) => markReadMove(d, 2));
    expect(writes.count()).toBe(0);
  });
});
