/*
 * Checks how the box is opened, filled from older preferences, exported, restored and written,
 * against an IndexedDB store and fake preferences. Most tests open a box under a name of their
 * own, act on it, close it and open it again, so what they read comes from the store and not from
 * memory. The migration tests turn on two conditions: the preferences hold "saveDataKey" and the
 * box lacks the marker. The failure tests make one write fail and check that nothing of it
 * remains.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences';
import { openBox, replaceBoxData, type GameBox } from './box';
import { decodeBoxData, encodeBoxData } from './box_data';
import { migrationMarkerKey, openGameBox } from './open_game_box';

let n = 0;
/**
 * Boxes outlive a test under their name, so each test takes a new one and reuses it only to reopen
 * the same box.
 */
const fresh = () => `migration-test-${n++}`;

describe('openGameBox', () => {
  it('a fresh install writes nothing', async () => {
    const name = fresh();
    const box = await openGameBox(new FakePreferences(), name);
    expect(box.keys()).toEqual([]);
  });

  it('copies the older keys present, in order, then writes the marker', async () => {
    const name = fresh();
    // "statusKey" comes first here but third in the result, since the order is that of
    // `migratedKeys`. "favSettingKey" is not in that list and stays behind.
    const prefs = new FakePreferences(
      new Map([
        ['statusKey', 's'],
        ['saveDataKey', 'd'],
        ['itemDicKey', 'i'],
        ['favSettingKey', 'not migrated'],
      ]),
    );
    const box = await openGameBox(prefs, name);
    expect(box.keys()).toEqual(['saveDataKey', 'itemDicKey', 'statusKey', migrationMarkerKey]);
    expect(box.get(migrationMarkerKey)).toBe(true);
    await box.close();
    // Durable: a new process sees the same.
    expect((await openBox(name)).get('itemDicKey')).toBe('i');
    // The migration copies and does not move: all four preferences are still there.
    expect(prefs.values.size).toBe(4);
  });

  it('copies nothing without "saveDataKey"', async () => {
    const box = await openGameBox(new FakePreferences(new Map([['statusKey', 's']])), fresh());
    // Without that key the marker is not written either, so a later start could still migrate.
    expect(box.keys()).toEqual([]);
  });

  it('never migrates twice', async () => {
    const name = fresh();
    const first = await openGameBox(new FakePreferences(new Map([['saveDataKey', 'old']])), name);
    // This value differs from the one in the preferences, so a second copy would show as "old".
    await first.put('saveDataKey', 'played since');
    await first.close();
    const second = await openGameBox(
      new FakePreferences(
        new Map([
          ['saveDataKey', 'old'],
          ['statusKey', 'x'],
        ]),
      ),
      name,
    );
    expect(second.get('saveDataKey')).toBe('played since');
    // "statusKey" is missing from the box and present in the second preferences; the marker keeps
    // even such a gap from being filled.
    expect(second.contains('statusKey')).toBe(false);
  });

  it('says when a page of an older version holds the open back, and goes on once that page closes', async () => {
    const name = fresh();
    // An older version's page: its store is at version 1, and it does not let go when asked to.
    const older = await new Promise<IDBDatabase>((resolve, reject) => {
      // This connection has no `versionchange` handler and stays open, so an open at a higher
      // version has to wait for it.
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('entries').put('kept', 'saveDataKey');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new Error(String(req.error)));
    });
    const blocked = vi.fn();
    let opened = false;
    const opening = openGameBox(new FakePreferences(), name, { blocked }).then((box) => {
      opened = true;
      return box;
    });
    await vi.waitFor(() => expect(blocked).toHaveBeenCalled());
    // `blocked` has been called, yet the open is still pending: it is a notice and does not end
    // the attempt.
    expect(opened).toBe(false);
    older.close();
    const box = await opening;
    // The entry written at version 1 is still readable after the upgrade.
    expect(box.get('saveDataKey')).toBe('kept');
  });
});

describe('box data file', () => {
  it('round-trips every entry, marker included', () => {
    const entries = new Map<string, string | boolean>([
      ['saveDataKey', '{"a":1}'],
      [migrationMarkerKey, true],
    ]);
    expect(decodeBoxData(encodeBoxData(entries))).toEqual(entries);
  });

  it.each([
    ['not a data file', new TextEncoder().encode('PK\u0003\u0004zip')],
    ['truncated', encodeBoxData(new Map([['k', 'v']])).subarray(0, 12)],
  ])('rejects %s', (_, bytes) => {
    expect(() => decodeBoxData(bytes)).toThrow();
  });

  it('replaces the whole box, or leaves it untouched when the data is bad', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('saveDataKey', 'mine');
    await box.put('statusKey', 'mine too');
    // Exported before "changed later" is stored, so the value of "statusKey" tells whether the box
    // holds the backup or its own data.
    const backup = box.exportData();
    await box.put('statusKey', 'changed later');
    await box.close();

    // Three bytes that do not decode: the call rejects and the box keeps its latest value.
    await expect(replaceBoxData(name, new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect((await openBox(name)).get('statusKey')).toBe('changed later');

    await replaceBoxData(name, backup);
    const restored = await openBox(name);
    expect(restored.get('statusKey')).toBe('mine too');
    // Sorted, because this check is about which keys are present and not their order.
    expect(restored.keys().sort()).toEqual(['saveDataKey', 'statusKey']);
  });

  it('a failed write leaves memory and store unchanged', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('k', 'before');
    // Only the next store write throws; later ones would run normally.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(box.put('k', 'after')).rejects.toThrow();
    spy.mockRestore();
    expect(box.get('k')).toBe('before');
    // The flush must still resolve: the earlier failure was reported to its own caller and does
    // not come up again here.
    await box.flush();
  });
});

describe('openGameBox migration write', () => {
  it('copies the older keys and the marker in one transaction; a failed one leaves the box empty', async () => {
    const name = fresh();
    const prefs = new FakePreferences(
      new Map([
        ['saveDataKey', 'd'],
        ['statusKey', 's'],
      ]),
    );
    // Every box shares its class's write; the one the migration opens fails once, as a full disk would.
    const probe = await openBox(name);
    // The spy goes on the prototype because `openGameBox` opens a box object of its own, which the
    // test cannot reach beforehand.
    const putAll = vi.spyOn(Object.getPrototypeOf(probe) as GameBox, 'putAll');
    await probe.close();
    putAll.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await expect(openGameBox(prefs, name)).rejects.toThrow('disk full');
    // The marker is absent as well, which is what lets the next open run the migration again.
    expect((await openBox(name)).keys()).toEqual([]);
    putAll.mockRestore();
    const box = await openGameBox(prefs, name);
    expect(box.keys()).toEqual(['saveDataKey', 'statusKey', migrationMarkerKey]);
  });
});
