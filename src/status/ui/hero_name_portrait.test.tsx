// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { setPlatform } from '../../platform';
import { FakePlatform } from '../../platform/fake';
import { testScope } from '../../test/scope';
import { portraitFile } from '../../state/app_values';
import {
  changePlayerIcon,
  deletePlayerIcon,
  showPortraitDialog,
  type PortraitDeps,
} from './hero_name_portrait';

/**
 * Replaced before each test, so files written by one test are not there in the next.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
});
afterEach(() => {
  closeAllDialogs();
  cleanup();
});

/**
 * `jpeg` and `old` differ, so a check on the stored bytes tells the new portrait from the previous
 * one. The content of `picture` does not matter, because the fake croppers ignore their input.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
const old = new Uint8Array([9, 9]);
const picture = new Blob([new Uint8Array([1])]);
const path = `documents/${portraitFile}`;

/**
 * Records what is handed to the portrait setter, in order. `null` stands for the default picture,
 * while an empty list means the setter was never called.
 */
function recorder() {
  const seen: (Uint8Array | null)[] = [];
  return { seen, set: (b: Uint8Array | null) => void seen.push(b) };
}

describe('changePlayerIcon', () => {
  it('keeps the cropped bytes in the portrait file and shows them', async () => {
    const r = recorder();
    await changePlayerIcon(r.set, {
      pick: () => Promise.resolve(picture),
      crop: () => Promise.resolve(jpeg),
    });
    expect(fake.fileStore.get(path)).toEqual(jpeg);
    expect(r.seen).toEqual([jpeg]);
  });

  // Cancelling is a `null` result, not an error: the call resolves normally, with nothing written
  // and nothing shown.
  it.each<[string, PortraitDeps]>([
    ['the gallery', { pick: () => Promise.resolve(null), crop: () => Promise.resolve(jpeg) }],
    ['the cropper', { pick: () => Promise.resolve(picture), crop: () => Promise.resolve(null) }],
  ])('a cancel in %s leaves the portrait as it was', async (_n, deps) => {
    fake.fileStore.set(path, old);
    const r = recorder();
    await changePlayerIcon(r.set, deps);
    expect(fake.fileStore.get(path)).toEqual(old);
    expect(r.seen).toEqual([]);
  });

  // The second column is a function because the table is built before `beforeEach` has assigned
  // `fake`; it may touch the fake only once the test runs.
  it.each<[string, () => void, PortraitDeps]>([
    [
      'a failing write',
      () => (fake.files.write = () => Promise.reject(new Error('disk full'))),
      { pick: () => Promise.resolve(picture), crop: () => Promise.resolve(jpeg) },
    ],
    [
      'a failing gallery',
      () => undefined,
      { pick: () => Promise.reject(new Error('no permission')), crop: () => Promise.resolve(jpeg) },
    ],
    [
      'a failing cropper',
      () => undefined,
      { pick: () => Promise.resolve(picture), crop: () => Promise.reject(new Error('decode')) },
    ],
  ])('%s rejects and keeps the previous picture and its file', async (_n, breakIt, deps) => {
    // Seeded straight into the store, not through `files.write`, which one of the rows breaks.
    fake.fileStore.set(path, old);
    breakIt();
    const r = recorder();
    await expect(changePlayerIcon(r.set, deps)).rejects.toThrow();
    // In the failing-write row this fixes the order: the bytes must be stored before the setter is
    // called, or the screen would show a portrait that was never kept.
    expect(r.seen).toEqual([]);
    expect(fake.fileStore.get(path)).toEqual(old);
  });
});

describe('deletePlayerIcon', () => {
  it('removes the file and shows the default picture', async () => {
    fake.fileStore.set(path, old);
    const r = recorder();
    await deletePlayerIcon(r.set);
    expect(fake.fileStore.has(path)).toBe(false);
    expect(r.seen).toEqual([null]);
  });

  // Without a file the setter is not even called with `null`.
  it('changes nothing when there is no file', async () => {
    const r = recorder();
    await deletePlayerIcon(r.set);
    expect(r.seen).toEqual([]);
  });
});

describe('portrait dialog', () => {
  it('"変更する" closes back to the top page even when the player cancels the gallery', async () => {
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    const r = recorder();
    // Not awaited yet, as the promise settles when the dialog closes and the click that closes it
    // comes below.
    const result = showPortraitDialog(null, r.set, {
      pick: () => Promise.resolve(null),
      crop: () => Promise.resolve(null),
    });
    fireEvent.click(await screen.findByTestId('portrait-change'));
    expect(await result).toBe('home');
    await waitFor(() => expect(screen.queryByTestId('portrait-change')).toBeNull());
    expect(r.seen).toEqual([]);
  });

  it('"削除する" removes the portrait and closes the dialog', async () => {
    fake.fileStore.set(path, old);
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    const r = recorder();
    const result = showPortraitDialog(old, r.set);
    fireEvent.click(await screen.findByTestId('portrait-delete'));
    // Deleting closes with no result, unlike a change, which answers 'home' and leads back to the
    // top page.
    expect(await result).toBeUndefined();
    expect(r.seen).toEqual([null]);
  });
});

describe('portrait dialog taps', () => {
  it('two taps on "変更する" in one task pick once', async () => {
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    const r = recorder();
    let picks = 0;
    const result = showPortraitDialog(null, r.set, {
      pick: () => {
        picks++;
        return Promise.resolve(picture);
      },
      crop: () => Promise.resolve(jpeg),
    });
    const change = await screen.findByTestId('portrait-change');
    fireEvent.click(change);
    // Fired with no `await` after the first tap, so that tap's pick has not been followed through
    // yet. The second one must be ignored, or the gallery would open twice.
    fireEvent.click(change);
    expect(await result).toBe('home');
    expect(picks).toBe(1);
    expect(r.seen).toEqual([jpeg]);
  });

  it('a failed change is told, keeps the dialog and the old picture, and the button works again', async () => {
    fake.fileStore.set(path, old);
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    const r = recorder();
    // Read anew at each pick, so flipping it lets the second attempt in the same dialog behave
    // differently.
    let fail = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void showPortraitDialog(old, r.set, {
      pick: () => (fail ? Promise.reject(new Error('no permission')) : Promise.resolve(null)),
      crop: () => Promise.resolve(jpeg),
    });
    fireEvent.click(await screen.findByTestId('portrait-change'));
    expect(await screen.findByText('保存できませんでした。もう一度お試しください。')).toBeTruthy();
    expect(r.seen).toEqual([]);
    fail = false;
    // The button has to be enabled again first, since a click on a disabled button does nothing.
    await waitFor(() => expect(screen.getByTestId('portrait-change').hasAttribute('disabled')).toBe(false));
    // This time the pick is a cancel, which closes the dialog and still leaves the old file in
    // place.
    fireEvent.click(screen.getByTestId('portrait-change'));
    await waitFor(() => expect(screen.queryByTestId('portrait-change')).toBeNull());
    expect(fake.fileStore.get(path)).toEqual(old);
  });
});
