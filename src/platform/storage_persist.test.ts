// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPersistentStorage } from './storage_persist';

function storage(value: Partial<StorageManager> | undefined) {
  // Each test replaces the property again, which only works while it stays configurable; a fixed
  // one would throw a TypeError on the second call with another value.
  Object.defineProperty(navigator, 'storage', { value, configurable: true });
}

afterEach(() => {
  // `restoreAllMocks` undoes spies only, not `defineProperty`, so the fake manager is taken away
  // by hand.
  storage(undefined);
  vi.restoreAllMocks();
});

describe('asking the browser to keep the save', () => {
  it('asks once when the storage is not kept yet, and says what the browser answered', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    storage({ persisted: () => Promise.resolve(false), persist });
    expect(await askPersistentStorage()).toBe(true);
    expect(persist).toHaveBeenCalledOnce();
  });

  it('does not ask again when the storage is kept already', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    storage({ persisted: () => Promise.resolve(true), persist });
    expect(await askPersistentStorage()).toBe(true);
    expect(persist).not.toHaveBeenCalled();
  });

  it.each([
    ['declines', { persisted: () => Promise.resolve(false), persist: () => Promise.resolve(false) }, false],
    [
      'fails',
      { persisted: () => Promise.resolve(false), persist: () => Promise.reject(new Error('denied')) },
      false,
    ],
    ['has no such question', {}, null],
    ['has no storage manager', undefined, null],
  ] as const)('a browser that %s: the start goes on', async (_label, manager, expected) => {
    // The rejecting case ends in the catch branch, which logs; the spy keeps that out of the test
    // output, and `afterEach` puts the real `console.error` back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `{}` lacks `persist`, and `undefined` lacks the manager; both must give null, not false.
    storage(manager);
    expect(await askPersistentStorage()).toBe(expected);
  });
});
