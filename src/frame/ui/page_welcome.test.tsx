// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { setLocale } from '../../i18n';
import { saveDataProvider } from '../../state/save_data_notifier';
import { statusProvider } from '../../state/status_notifier';
import { testScope } from '../../test/scope';
import { readProvider } from '../../state/scope';
import { PageWelcome } from './page_welcome';

/**
 * `vi.mock` is lifted above the imports, so the mock it hands out has to be made in `vi.hoisted`;
 * a plain const would not be initialised yet when the page's import of `restoreBox` runs the
 * factory.
 */
const restoreBox = vi.hoisted(() => vi.fn(() => Promise.resolve('cancelled')));
vi.mock('../../data/backup', () => ({ restoreBox }));

// The language is shared by the whole module graph and one test leaves it at en-US, while others
// look texts up in Japanese. The page is unmounted first, so the switch back redraws nothing.
afterEach(async () => {
  cleanup();
  await setLocale('ja-JP');
});

async function page() {
  const t = await testScope();
  renderInApp(<PageWelcome />, t.scope);
  return t;
}

describe('PageWelcome', () => {
  it('shows the name field only after the reply, and the reply button goes', async () => {
    await page();
    expect(screen.getByTestId('welcome-letter').textContent).not.toBe('');
    expect(screen.queryByTestId('welcome-name')).toBeNull();
    fireEvent.click(screen.getByTestId('welcome-reply'));
    expect(screen.queryByTestId('welcome-reply')).toBeNull();
    expect(screen.getByTestId('welcome-name')).toBeTruthy();
  });

  it.each([
    ['', true],
    [' ', false],
    ['Aria', false],
  ])('name %j: start disabled %s, the check shown only while empty', async (name, disabled) => {
    await page();
    fireEvent.click(screen.getByTestId('welcome-reply'));
    fireEvent.change(screen.getByTestId('welcome-name'), { target: { value: name } });
    // One flag settles both checks because the page compares the name with '' and does not trim: '
    // ' enables the button just as 'Aria' does. In the first row the field is already empty, so
    // the initial state is what gets tested.
    expect(screen.getByTestId<HTMLButtonElement>('welcome-start').disabled).toBe(disabled);
    expect(screen.queryByText('名前を入力してください') !== null).toBe(disabled);
  });

  it('starts the game once: the name as typed, mail 0 read, mail 1 unread', async () => {
    const { scope } = await page();
    fireEvent.click(screen.getByTestId('welcome-reply'));
    fireEvent.change(screen.getByTestId('welcome-name'), { target: { value: ' Aria ' } });
    const start = screen.getByTestId('welcome-start');
    fireEvent.click(start);
    fireEvent.click(start);
    // The commit finishes later than the clicks. `get(1)` is undefined until the entry exists, so
    // waiting for exactly false tells an unread mail from an absent one.
    await waitFor(() => expect(readProvider(scope, saveDataProvider).tutorials.get(1)).toBe(false));
    expect(readProvider(scope, statusProvider).name).toBe(' Aria ');
    expect([...readProvider(scope, saveDataProvider).tutorials]).toEqual([
      [0, true],
      [1, false],
    ]);
  });

  it('runs the restore on the opened box', async () => {
    const { box } = await page();
    fireEvent.click(screen.getByTestId('welcome-restore'));
    await waitFor(() => expect(restoreBox).toHaveBeenCalledWith(box));
  });

  it('changes its texts at once with the language', async () => {
    await page();
    expect(screen.getByText('新着メール')).toBeTruthy();
    await act(() => setLocale('en-US'));
    expect(screen.getByText('New mail')).toBeTruthy();
  });
});

describe('PageWelcome start button', () => {
  it('two taps in one task start the game with one commit; a failed one is told and can be retried', async () => {
    const { scope, box } = await page();
    fireEvent.click(screen.getByTestId('welcome-reply'));
    fireEvent.change(screen.getByTestId('welcome-name'), { target: { value: 'Aria' } });
    // Bound before the spy replaces `putAll`; taken afterwards, `real` would be the spy itself and
    // the retry would call itself without end.
    const real = box.putAll.bind(box);
    const writes = vi
      .spyOn(box, 'putAll')
      .mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = screen.getByTestId('welcome-start');
    fireEvent.click(start);
    fireEvent.click(start);
    expect(await screen.findByText('保存できませんでした。もう一度お試しください。')).toBeTruthy();
    expect(writes).toHaveBeenCalledTimes(1);
    // The rejected write must leave the published state as it was: no mail entries and an empty
    // name.
    expect(readProvider(scope, saveDataProvider).tutorials.size).toBe(0);
    expect(readProvider(scope, statusProvider).name).toBe('');

    writes.mockImplementation(real);
    // A click on a disabled button does nothing, so the retry waits until the failed run has
    // released it.
    await waitFor(() => expect(start.hasAttribute('disabled')).toBe(false));
    fireEvent.click(start);
    fireEvent.click(start);
    await waitFor(() => expect(readProvider(scope, saveDataProvider).tutorials.get(0)).toBe(true));
    // The wait gives a stray second commit time to show up. The total of 2 is the rejected write
    // plus one retry, although the button was tapped four times.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(writes).toHaveBeenCalledTimes(2);
    expect(readProvider(scope, statusProvider).name).toBe('Aria');
  });
});
