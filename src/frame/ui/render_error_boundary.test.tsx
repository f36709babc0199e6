// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptBackup } from '../../data/backup';
import { setLocale } from '../../i18n';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { statusProvider } from '../../state/status_notifier';
import { testScope } from '../../test/scope';
import { RenderErrorBoundary } from './render_error_boundary';

/**
 * Made anew for each test, since the shared files and the exit count add up on the instance.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = new FakePlatform();
  fake.exit = () => void fake.exited++;
  setPlatform(fake);
  // Each deliberate throw is logged by `componentDidCatch`, which would fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The second test switches to en-US, while the first expects the Japanese heading whichever order
// they run in.
afterEach(async () => {
  cleanup();
  await setLocale('ja-JP');
});

/**
 * Throws on every render, so React's own second attempt fails as well and the error reaches the
 * boundary.
 */
function Broken(): never {
  throw new Error('a screen fell over');
}

describe('RenderErrorBoundary', () => {
  it('shows the recovery page for a child that throws, and its button saves the box to a file', async () => {
    const { scope, box } = await testScope();
    await statusProvider.notifier(scope).changeName('Aria');
    render(
      <RenderErrorBoundary box={box}>
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(screen.getByRole('alert').querySelector('h1')!.textContent).toBe('画面を表示できませんでした');
    expect(screen.getByText('a screen fell over')).toBeTruthy();
    // Two taps in one task make one file.
    fireEvent.click(screen.getByTestId('recovery-export'));
    // The first tap sets the `running` ref before its first await, so this one returns early.
    fireEvent.click(screen.getByTestId('recovery-export'));
    await waitFor(() => expect(fake.shared).toHaveLength(1));
    // `waitFor` stops at the first file; the pause lets a second one turn up before the length is
    // checked again.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(fake.shared).toHaveLength(1);
    const file = fake.shared[0].files![0];
    expect(file.name).toMatch(/^Quendle_\d{8}_\d{6}\.zip$/);
    // Decrypting the shared bytes back to the box's full export shows that the file holds
    // everything, not merely that one was written.
    expect(await decryptBackup(file.bytes)).toEqual(box.exportData());
    expect(screen.queryByTestId('recovery-export-failed')).toBeNull();
  });

  it('speaks the player’s language and says so when the file cannot be written', async () => {
    const { box } = await testScope();
    await box.put('statusKey', '{}');
    await act(() => setLocale('en-US'));
    // The failed write has to come back from `backupBox` as a false result: the page shows its
    // message from `!ok` and catches no rejection.
    fake.files.write = () => Promise.reject(new Error('disk full'));
    render(
      <RenderErrorBoundary box={box}>
        <Broken />
      </RenderErrorBoundary>,
    );
    expect(screen.getByRole('alert').querySelector('h1')!.textContent).toBe('This screen could not be shown');
    fireEvent.click(screen.getByTestId('recovery-export'));
    expect((await screen.findByTestId('recovery-export-failed')).textContent).toBe(
      'The file could not be written',
    );
    fireEvent.click(screen.getByTestId('recovery-restart'));
    expect(fake.exited).toBe(1);
  });

  it('shows its children while they render', () => {
    render(
      <RenderErrorBoundary>
        <p>fine</p>
      </RenderErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
