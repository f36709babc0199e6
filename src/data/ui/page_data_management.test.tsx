// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { testScope } from '../../test/scope';
import { PageDataManagement } from './page_data_management';

const calls = vi.hoisted(() => ({
  release: (_outcome: string) => {},
  backups: 0,
  restores: [] as unknown[],
}));
vi.mock('../backup', async (orig) => ({
  backupFailedText: (await orig<typeof import('../backup')>()).backupFailedText,
  backupBox: () => {
    calls.backups++;
    return new Promise<string>((r) => (calls.release = r));
  },
  restoreBox: (box: unknown) => {
    calls.restores.push(box);
    return Promise.resolve('cancelled');
  },
}));

afterEach(cleanup);

describe('PageDataManagement', () => {
  it('lists the three steps of a device change', async () => {
    const { scope } = await testScope();
    renderInApp(<PageDataManagement />, scope);
    expect(screen.getByTestId('data-steps').textContent).toBe(
      '1. 現在の端末でセーブデータをバックアップします\n2. iCloudやGoogleドライブにセーブデータを設置します\n3. 新しい端末でセーブデータを復元します',
    );
  });

  it('runs one operation at a time on the opened box', async () => {
    const { scope, box } = await testScope();
    renderInApp(<PageDataManagement />, scope);
    fireEvent.click(screen.getByTestId('backup-button'));
    fireEvent.click(screen.getByTestId('backup-button'));
    fireEvent.click(screen.getByTestId('restore-button'));
    expect(calls.backups).toBe(1);
    expect(calls.restores).toEqual([]);
    calls.release('shared');
    await waitFor(() => expect(screen.getByTestId<HTMLButtonElement>('restore-button').disabled).toBe(false));
    fireEvent.click(screen.getByTestId('restore-button'));
    await waitFor(() => expect(calls.restores).toEqual([box]));
  });

  it.each([
    ['failed', 'バックアップファイルを作成できませんでした。もう一度お試しください。'],
    ['empty', null],
    ['shared', null],
  ])('a backup that comes to %s tells %s, and the button works again', async (outcome, text) => {
    const { scope } = await testScope();
    renderInApp(<PageDataManagement />, scope);
    fireEvent.click(screen.getByTestId('backup-button'));
    calls.release(outcome);
    await waitFor(() => expect(screen.getByTestId<HTMLButtonElement>('backup-button').disabled).toBe(false));
    expect(screen.queryByTestId('snack-bar')?.textContent ?? null).toBe(text);
  });
});
