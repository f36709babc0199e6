/*
 * Tests the box against IndexedDB, looking both at what the box returns and at the rows stored
 * beneath it. `pieced` builds texts made of an outline and parts, and `storedParts` reads the
 * parts store over a separate connection. Closing and reopening a box shows what was really
 * committed, since an open box answers reads from memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { joinText, type PiecedText } from '../records/kept_texts';
import { openBox, replaceBoxData } from './box';
import { decodeBoxData } from './box_data';

let n = 0;
/**
 * A new database name per call keeps stored parts and key numbers of one test out of the next.
 */
const fresh = () => `box-test-${n++}`;

/** An outline holding parts 0..count-1 in a list. */
const pieced = (...parts: string[]): PiecedText => ({
  outline: `{"runs":[${parts.map((_, i) => `"\\u0002${i}"`).join(',')}],"n":${parts.length}}`,
  parts,
});

/** What IndexedDB holds of the box's parts, by key. */
async function storedParts(name: string): Promise<Map<string, string>> {
  // Without a version the database opens as it stands, so no upgrade runs.
  const db = await openDB(name);
  const keys = (await db.getAllKeys('parts')) as string[];
  const values = (await db.getAll('parts')) as string[];
  db.close();
  // `getAllKeys` and `getAll` both return key order, so equal indexes belong together.
  return new Map(keys.map((k, i) => [k, values[i]]));
}

const run = (c: string) => `{"log":"${c.repeat(50)}"}`;

describe('pieced texts in the box', () => {
  it('stores only the parts it lacks, drops the unused ones, and reads the whole text after a reopen', async () => {
    const name = fresh();
    let box = await openBox(name);
    await box.putAll(new Map([['history', pieced(run('a'), run('b'))]]));
    const first = await storedParts(name);
    expect([...first.values()]).toEqual([run('a'), run('b')]);

    // Part texts equal to stored ones (here: built again, as after a reopen) keep their stored part.
    await box.close();
    box = await openBox(name);
    expect(box.get('history')).toBe(joinText(pieced(run('a'), run('b'))));
    // The parts were `history#0` (a) and `history#1` (b). Here b matches by text and keeps
    // `history#1`, c takes the new key `history#2`, and `history#0` is dropped.
    const next = pieced(run('c'), `{"log":"${'b'.repeat(50)}"}`);
    await box.put('history', next);
    const second = await storedParts(name);
    expect(second.size).toBe(2);
    expect(second.get([...first.keys()][1])).toBe(run('b'));
    expect([...second.values()].sort()).toEqual([run('b'), run('c')]);

    await box.close();
    const again = await openBox(name);
    expect(again.get('history')).toBe(joinText(next));
    expect(decodeBoxData(again.exportData()).get('history')).toBe(joinText(next));
    await again.close();
  });

  it('shares one stored part between copies of a text, and a whole value drops the parts', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('history', pieced(run('a'), run('a'), run('b')));
    // Three parts need two rows: the second copy of a reuses the key just given to the first.
    expect((await storedParts(name)).size).toBe(2);
    expect(box.get('history')).toBe(joinText(pieced(run('a'), run('a'), run('b'))));
    await box.put('history', '{"runs":[]}');
    expect((await storedParts(name)).size).toBe(0);
    await box.close();
    expect((await openBox(name)).get('history')).toBe('{"runs":[]}');
  });

  it('writes issued together are stored in order, each against what the one before left', async () => {
    const name = fresh();
    const box = await openBox(name);
    // The first write starts at once and the others queue behind it. The second keeps the row of a
    // and adds b; the last keeps b, adds c and drops a. Planned against the empty box instead, it
    // would store b twice and leave a behind.
    const writes = [
      box.put('history', pieced(run('a'))),
      box.put('history', pieced(run('a'), run('b'))),
      box.put('progress', '1'),
      box.put('history', pieced(run('b'), run('c'))),
    ];
    await Promise.all(writes);
    expect([...(await storedParts(name)).values()].sort()).toEqual([run('b'), run('c')]);
    await box.close();
    const again = await openBox(name);
    expect(again.get('history')).toBe(joinText(pieced(run('b'), run('c'))));
    expect(again.get('progress')).toBe('1');
    await again.close();
  });

  it('a refused write stores no part and leaves memory as it was; the retry stores it', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('history', pieced(run('a')));
    const before = await storedParts(name);
    // The parts go in first; the entry's own put is refused.
    const put = IDBObjectStore.prototype.put;
    // Throwing inside `put` makes `writeStores` abort the transaction, so the part z, already put,
    // is rolled back with it. Puts to other stores go to the real method saved above.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      v,
      k,
    ) {
      if (this.name === 'entries') throw new DOMException('quota', 'QuotaExceededError');
      return put.call(this, v, k);
    });
    await expect(box.put('history', pieced(run('a'), run('z')))).rejects.toThrow();
    spy.mockRestore();
    expect(await storedParts(name)).toEqual(before);
    expect(box.get('history')).toBe(joinText(pieced(run('a'))));
    // The retry works only because memory was left alone: z still counts as not stored, so it is
    // written again under a fresh key.
    await box.put('history', pieced(run('a'), run('z')));
    await box.close();
    expect((await openBox(name)).get('history')).toBe(joinText(pieced(run('a'), run('z'))));
  });

  it('a stored part that is missing gives a text that does not decode, never a default', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('history', pieced(run('a'), run('b')));
    await box.close();
    const db = await openDB(name);
    // The first key in order is `history#0`, the row of a.
    await db.delete('parts', ((await db.getAllKeys('parts')) as string[])[0]);
    db.close();
    const text = (await openBox(name)).get('history') as string;
    // The placeholder of part 0 stays in the text while b is filled in, so the loss remains
    // visible.
    expect(text).toBe(`{"runs":["\\u00020",${run('b')}],"n":2}`);
  });

  it('opens a box of the earlier layout (whole texts only) and pieces it on the next write', async () => {
    const name = fresh();
    // Version 1 has only the `entries` store; opening the box upgrades to version 2, which adds
    // `parts` and keeps the entries.
    const old = await openDB(name, 1, { upgrade: (db) => void db.createObjectStore('entries') });
    await old.put('entries', '{"runs":[]}', 'history');
    await old.put('entries', true, 'marker');
    old.close();
    const box = await openBox(name);
    expect(box.get('history')).toBe('{"runs":[]}');
    expect(box.get('marker')).toBe(true);
    await box.put('history', pieced(run('a')));
    expect((await storedParts(name)).size).toBe(1);
    await box.close();
  });

  it('steps aside for a newer version opening the box; its own writes then fail and say so', async () => {
    const name = fresh();
    const box = await openBox(name);
    // Version 3 is above the box's own 2, so this open asks the box's connection to close. Without
    // its `blocking` handler this line would wait for as long as the box stayed open.
    const newer = await openDB(name, 3);
    expect(newer.version).toBe(3);
    newer.close();
    // The box itself was not closed through `close`, so the rejection comes from starting a
    // transaction on the closed connection.
    await expect(box.put('k', 'v')).rejects.toThrow();
  });

  it('a restore replaces pieced entries and their parts', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('status', 'mine');
    // The backup is taken before `history` exists, so a correct restore has to remove that entry
    // as well as its part.
    const backup = box.exportData();
    await box.put('history', pieced(run('a')));
    await box.close();
    await replaceBoxData(name, backup);
    expect((await storedParts(name)).size).toBe(0);
    const restored = await openBox(name);
    expect(restored.keys()).toEqual(['status']);
    // With the parts store emptied, numbering starts from 0 again; b must be stored anew, not
    // matched to a part from before the restore.
    await restored.put('history', pieced(run('b')));
    expect([...(await storedParts(name)).values()]).toEqual([run('b')]);
    await restored.close();
  });
});
