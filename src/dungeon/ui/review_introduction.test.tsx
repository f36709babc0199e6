// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { saveDataProvider } from '../../state/save_data_notifier';
import { testScope } from '../../test/scope';
import { readProvider } from '../../state/scope';
import { showReviewIntroduction } from './review_introduction';

// Open dialogs are closed first, inside act, so the updates this causes are flushed while the tree
// is still mounted; cleanup then unmounts it.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * One fake serves the whole file and its opened log is not reset between tests, so a test has to
 * compare against the length it saw at the start.
 */
const fake = new FakePlatform();
beforeAll(() => setPlatform(fake));
/**
 * The labels come in document order, so toEqual checks both the order of the buttons and that no
 * others are on screen.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

async function open() {
  const { scope } = await testScope();
  renderInApp(<div />, scope);
  let closed = false;
  // The promise settles only once the dialog closes, so awaiting it here would hang. The flag is
  // handed out through a function because returning the variable itself would freeze it at false.
  act(() => void showReviewIntroduction().then(() => (closed = true)));
  return { scope, closed: () => closed };
}

describe('ReviewIntroduction', () => {
  it('asks first, then thanks a player who does not enjoy it with one close button', async () => {
    const { closed } = await open();
    expect(screen.getByText('1秒アンケート📋')).toBeTruthy();
    expect(buttons()).toEqual(['んー...', 'はい！']);
    fireEvent.click(screen.getByText('んー...'));
    expect(screen.getByText('ご回答ありがとうございます📋')).toBeTruthy();
    expect(
      screen.getByText('ご不満な点がもしあれば、メニューの「お問い合わせ」から、ぜひお聞かせください。'),
    ).toBeTruthy();
    expect(buttons()).toEqual(['閉じる']);
    fireEvent.click(screen.getByText('閉じる'));
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('invites a happy player to review: records achievement 100, closes, opens the store listing', async () => {
    const { scope, closed } = await open();
    const before = fake.opened.length;
    fireEvent.click(screen.getByText('はい！'));
    expect(
      screen.getByText('もし楽しんでいただけたなら、ぜひストアでレビューをお願いいたします！'),
    ).toBeTruthy();
    expect(buttons()).toEqual(['あとで', 'レビューする']);
    fireEvent.click(screen.getByText('レビューする'));
    // The second click plays a fast double tap; the single 'store' entry expected below shows that
    // it has no effect of its own.
    fireEvent.click(screen.getByText('レビューする'));
    await waitFor(() => expect(closed()).toBe(true));
    expect(readProvider(scope, saveDataProvider).achievements.get(100)).toBe(true);
    expect(fake.opened.slice(before)).toEqual(['store']);
  });

  it('"あとで" closes without recording anything', async () => {
    const { scope, closed } = await open();
    fireEvent.click(screen.getByText('はい！'));
    fireEvent.click(screen.getByText('あとで'));
    await waitFor(() => expect(closed()).toBe(true));
    // Checking has rather than get also rules out an entry stored as false.
    expect(readProvider(scope, saveDataProvider).achievements.has(100)).toBe(false);
  });
});
