/*
 * Tests the box, a key-value store over IndexedDB whose values are whole texts or outlines with
 * separately stored parts. A test writes through a box and then checks it from two sides: what the
 * box returns, often after a reopen, and what the `entries` and `parts` stores really hold, read
 * over a separate raw connection. The later groups put two boxes on one database, damage the
 * stored rows, close connections under a box and hold up its upgrade. Raw connections are closed
 * when done, because an open one can block a later version change.
 */
import { describe, expect, it, vi } from 'vitest';
import { forceCloseDatabase } from 'fake-indexeddb';
import { openDB } from 'idb';
import { joinText, type PiecedText } from '../records/kept_texts';
import { openBox, replaceBoxData } from './box';
import { decodeBoxData } from './box_data';

/**
 * Each test gets a database name of its own, since the fake IndexedDB keeps its databases between
 * tests and a reused name would bring along old rows and an old version.
 */
let n = 0;
const fresh = () => `box-test-${n++}`;

/** An outline holding parts 0..count-1 in a list. */
const pieced = (...parts: string[]): PiecedText => ({
  outline: `{"runs":[${parts.map((_, i) => `"\\u0002${i}"`).join(',')}],"n":${parts.length}}`,
  parts,
});

/** What IndexedDB holds of the box's parts, by key. */
async function storedParts(name: string): Promise<Map<string, string>> {
  // Opened without a version, so it takes the database as it stands and starts no upgrade.
  const db = await openDB(name);
  // Both lists come in ascending key order, so index i of the keys belongs to index i of the
  // values, provided no write runs between the two reads.
  const keys = (await db.getAllKeys('parts')) as string[];
  const values = (await db.getAll('parts')) as string[];
  db.close();
  return new Map(keys.map((k, i) => [k, values[i]]));
}

/**
 * The same letter gives an equal text every time, and different letters give different texts, so a
 * test can tell by content which parts are stored.
 */
const run = (c: string) => `{"log":"${c.repeat(50)}"}`;

/** The key under which `parts` holds `text`. */
function keyOf(parts: ReadonlyMap<string, string>, text: string): string {
  // Searches by content, so the tests need not know how the box forms its keys. A text that is not
  // found throws here instead of passing an undefined key on to a delete or a lookup.
  const found = [...parts].find(([, t]) => t === text);
  if (!found) throw new Error('no stored part holds the text');
  return found[0];
}

describe('pieced texts in the box', () => {
  it('stores only the parts it lacks, drops the unused ones, and reads the whole text after a reopen', async () => {
    const name = fresh();
    let box = await openBox(name);
    await box.putAll(new Map([['history', pieced(run('a'), run('b'))]]));
    const first = await storedParts(name);
    // Sorted because the rows come in key order, which says nothing about the order of the texts.
    expect([...first.values()].sort()).toEqual([run('a'), run('b')]);

    // Part texts equal to stored ones (here: built again, as after a reopen) keep their stored part.
    await box.close();
    box = await openBox(name);
    expect(box.get('history')).toBe(joinText(pieced(run('a'), run('b'))));
    // Goes from runs a, b to c, b: a must be dropped, c added and b kept, which leaves two rows.
    const next = pieced(run('c'), `{"log":"${'b'.repeat(50)}"}`);
    await box.put('history', next);
    const second = await storedParts(name);
    expect(second.size).toBe(2);
    // Looks b up under the key it had before the write, so the test fails if b was stored anew
    // under another key.
    expect(second.get(keyOf(first, run('b')))).toBe(run('b'));
    expect([...second.values()].sort()).toEqual([run('b'), run('c')]);

    await box.close();
    const again = await openBox(name);
    expect(again.get('history')).toBe(joinText(next));
    // The exported data carries the joined text, so it can be read without the parts store.
    expect(decodeBoxData(again.exportData()).get('history')).toBe(joinText(next));
    await again.close();
  });

  it('shares one stored part between copies of a text, and a whole value drops the parts', async () => {
    const name = fresh();
    const box = await openBox(name);
    // Three places in the outline but only two different texts, hence two rows; the join must
    // still fill all three places.
    await box.put('history', pieced(run('a'), run('a'), run('b')));
    expect((await storedParts(name)).size).toBe(2);
    expect(box.get('history')).toBe(joinText(pieced(run('a'), run('a'), run('b'))));
    // A plain string names no parts, so this write has to remove both rows.
    await box.put('history', '{"runs":[]}');
    expect((await storedParts(name)).size).toBe(0);
    await box.close();
    expect((await openBox(name)).get('history')).toBe('{"runs":[]}');
  });

  it('writes issued together are stored in order, each against what the one before left', async () => {
    const name = fresh();
    const box = await openBox(name);
    // None of these calls is awaited before the next is made. The stored runs should go from a to
    // a, b and end at b, c; a write planned against the starting state instead of its
    // predecessor's result could lose b or leave a behind.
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
    // Patching the prototype reaches whichever object store the box uses. The real `put` was taken
    // beforehand and is called with the store as `this`, so writes to `parts` still go through.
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
    // The row for z was put before the entry was refused, so finding the old rows unchanged shows
    // that it was rolled back too.
    expect(await storedParts(name)).toEqual(before);
    expect(box.get('history')).toBe(joinText(pieced(run('a'))));
    await box.put('history', pieced(run('a'), run('z')));
    await box.close();
    // A reopened box reads from the database, not from memory. The retry must therefore have
    // stored z again and not counted it as held since the failed attempt.
    expect((await openBox(name)).get('history')).toBe(joinText(pieced(run('a'), run('z'))));
  });

  it('a stored part that is missing gives a text that does not decode, never a default', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('history', pieced(run('a'), run('b')));
    await box.close();
    const db = await openDB(name);
    await db.delete('parts', keyOf(await storedParts(name), run('a')));
    db.close();
    const text = (await openBox(name)).get('history') as string;
    // Place 0 keeps its mark, written as the six-character JSON escape, while place 1 gets its
    // run, so the loss stays visible exactly where it happened.
    expect(text).toBe(`{"runs":["\\u00020",${run('b')}],"n":2}`);
  });

  it('opens a box of the earlier layout (whole texts only) and pieces it on the next write', async () => {
    const name = fresh();
    // Builds version 1 with the `entries` store alone; the box has to add the `parts` store when
    // it opens this database.
    const old = await openDB(name, 1, { upgrade: (db) => void db.createObjectStore('entries') });
    await old.put('entries', '{"runs":[]}', 'history');
    await old.put('entries', true, 'marker');
    // An open version 1 connection would hold up the upgrade that the next line needs.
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
    // This open can finish only once the box has closed its own connection, so the await is itself
    // the check; a box that held on would leave it hanging.
    const newer = await openDB(name, 3);
    expect(newer.version).toBe(3);
    newer.close();
    await expect(box.put('k', 'v')).rejects.toThrow();
  });

  it('a restore replaces pieced entries and their parts', async () => {
    const name = fresh();
    const box = await openBox(name);
    await box.put('status', 'mine');
    // Taken before the history is written, so the backup holds the status alone.
    const backup = box.exportData();
    await box.put('history', pieced(run('a')));
    await box.close();
    await replaceBoxData(name, backup);
    expect((await storedParts(name)).size).toBe(0);
    const restored = await openBox(name);
    // Only the backup's key is left: a restore replaces the whole content and does not merge into
    // it.
    expect(restored.keys()).toEqual(['status']);
    await restored.put('history', pieced(run('b')));
    expect([...(await storedParts(name)).values()]).toEqual([run('b')]);
    await restored.close();
  });
});

describe('two pages on one save', () => {
  it('interleaved writes of both pages leave every outline whole, and no part nobody names', async () => {
    const name = fresh();
    const a = await openBox(name);
    const b = await openBox(name);
    // The whole text expected under each key, overwritten by every write, so at the end it holds
    // the last write from either page.
    const last = new Map<string, string>();
    const write = async (box: typeof a, key: string, value: PiecedText | string) => {
      await box.put(key, value);
      last.set(key, typeof value === 'string' ? value : joinText(value));
    };
    // Each page plans against its own memory: b never saw a's runs, a never saw b's.
    await write(a, 'history', pieced(run('a'), run('b')));
    await write(b, 'history', pieced(run('c')));
    // The stored history now names only c, while page a last wrote a and b. Its new outline names
    // both again, so both must be in the store whatever page b's write did to them.
    await write(a, 'history', pieced(run('a'), run('b'), run('d')));
    await write(b, 'inventory', pieced(run('x'), run('y')));
    await write(b, 'history', pieced(run('c'), run('e')));
    // a keeps what b dropped, and drops what b's outline still names.
    await write(a, 'history', pieced(run('b'), run('d'), run('f')));
    await write(a, 'progress', '1');
    await write(b, 'inventory', pieced(run('y'), run('z')));
    // b's memory still holds a's first history; its rewrite of it must not lose a part.
    await write(b, 'history', pieced(run('a'), run('b'), run('g')));
    await Promise.all([a.close(), b.close()]);

    const again = await openBox(name);
    // The second argument to `expect` names the entry in the failure message.
    for (const [k, text] of last) expect(again.get(k), k).toBe(text);
    const parts = await storedParts(name);
    // The last outlines name a, b, g for the history and y, z for the inventory. These five rows
    // must be there, and c, d, e, f and x must be gone.
    expect([...parts.values()].sort()).toEqual([run('a'), run('b'), run('g'), run('y'), run('z')].sort());
    await again.close();
  });

  it('parts of an outline that is no longer stored are collected by the next write of parts', async () => {
    const name = fresh();
    const a = await openBox(name);
    const b = await openBox(name);
    await b.put('inventory', pieced(run('x')));
    // a never knew the inventory was pieced: its whole text takes no parts store with it.
    await a.put('inventory', '{"pieces":[]}');
    // The row for x is still there although no outline names it any more; the history write below,
    // which brings parts, is what removes it.
    expect((await storedParts(name)).size).toBe(1);
    await a.put('history', pieced(run('a')));
    expect([...(await storedParts(name)).values()]).toEqual([run('a')]);
    await Promise.all([a.close(), b.close()]);
  });

  it('a box of the counted part keys opens as it is, and its next write rekeys and collects them', async () => {
    const name = fresh();
    const old = await openDB(name, 2, {
      upgrade: (db) => {
        db.createObjectStore('entries');
        db.createObjectStore('parts');
      },
    });
    const outline = pieced(run('a'), run('b')).outline;
    await old.put('parts', run('a'), 'history#0');
    // The numbers 0 and 7 leave a gap on purpose: a part's place comes from its position in the
    // entry's `parts` list, not from the number in its key.
    await old.put('parts', run('b'), 'history#7');
    await old.put('entries', { outline, parts: ['history#0', 'history#7'] }, 'history');
    old.close();
    const box = await openBox(name);
    expect(box.get('history')).toBe(joinText(pieced(run('a'), run('b'))));
    await box.put('history', pieced(run('b'), run('c')));
    const parts = await storedParts(name);
    // Run b was already stored as `history#7`, yet it too must have moved to a key of the new
    // form.
    expect([...parts.keys()].some((k) => /#\d+$/.test(k))).toBe(false);
    expect([...parts.values()].sort()).toEqual([run('b'), run('c')]);
    await box.close();
    expect((await openBox(name)).get('history')).toBe(joinText(pieced(run('b'), run('c'))));
  });
});

describe('a damaged store', () => {
  const whole = joinText(pieced(run('a'), run('b')));
  // The expected text when only the first part is refused: place 0 keeps its mark and place 1
  // still gets run b.
  const firstRefused = `{"runs":["\\u00020",${run('b')}],"n":2}`;
  type Raw = { parts: Map<string, unknown>; entries: Map<string, unknown> };
  // Each case holds a title, a change to the raw rows and the history text expected afterwards;
  // `keyA` is the key of run a. A shortened text, another run's text or a value that is no text
  // gives the same result as a missing row, so it is not enough for a row to exist under the key.
  const cases: [string, (raw: Raw, keyA: string) => void, unknown][] = [
    ['a part that is missing', (r, k) => r.parts.delete(k), firstRefused],
    ['a part cut short', (r, k) => r.parts.set(k, run('a').slice(0, -3)), firstRefused],
    ['a part holding another run', (r, k) => r.parts.set(k, run('b')), firstRefused],
    ['a part that is not text', (r, k) => r.parts.set(k, { log: 'a' }), firstRefused],
    [
      'an outline naming another entry’s part',
      (r) => {
        const h = r.entries.get('history') as { outline: string; parts: string[] };
        const other = (r.entries.get('other') as { parts: string[] }).parts[0];
        // The row for x is undamaged but was stored for `other`, and the history must still refuse
        // it: a part counts only for the entry it was written under.
        r.entries.set('history', { ...h, parts: [other, h.parts[1]] });
      },
      firstRefused,
    ],
    [
      'an outline naming a part it has no place for',
      (r) => {
        const h = r.entries.get('history') as { outline: string; parts: string[] };
        // The shortened list has a key for place 0 only, so run a is set in and mark 1 stays,
        // although b's row is still stored.
        r.entries.set('history', { ...h, parts: [h.parts[0]] });
      },
      `{"runs":[${run('a')},"\\u00021"],"n":2}`,
    ],
    [
      'an outline without its part list',
      (r) => {
        const h = r.entries.get('history') as { outline: string };
        // Both rows still exist, but with no list to link them to their places both marks stay.
        r.entries.set('history', { outline: h.outline });
      },
      '{"runs":["\\u00020","\\u00021"],"n":2}',
    ],
  ];

  /** A box holding the pieced history and one more pieced entry, damaged underneath by `damage`. */
  async function damaged(damage: (raw: Raw, keyA: string) => void): Promise<string> {
    const name = fresh();
    const box = await openBox(name);
    await box.putAll(
      new Map<string, PiecedText | string>([
        ['history', pieced(run('a'), run('b'))],
        ['other', pieced(run('x'))],
        ['status', '{}'],
      ]),
    );
    // Closed before the rows are changed; the test then opens a new box, which has to read the
    // damaged rows from the database.
    await box.close();
    const db = await openDB(name);
    const read = async (store: string) => {
      const keys = (await db.getAllKeys(store)) as string[];
      const values = (await db.getAll(store)) as unknown[];
      return new Map(keys.map((k, i) => [k, values[i]]));
    };
    // Both stores are copied into maps so that a case can edit them with plain map calls before
    // they are written back.
    const raw = { parts: await read('parts'), entries: await read('entries') };
    damage(raw, keyOf(raw.parts as Map<string, string>, run('a')));
    const tx = db.transaction(['parts', 'entries'], 'readwrite');
    for (const store of ['parts', 'entries'] as const) {
      // Cleared first, because putting the map's rows back would not remove a row the case has
      // deleted.
      await tx.objectStore(store).clear();
      for (const [k, v] of raw[store]) await tx.objectStore(store).put(v, k);
    }
    await tx.done;
    db.close();
    return name;
  }

  it.each(cases)(
    '%s: the text keeps the mark of what is refused, and the data file holds it',
    async (_, damage, text) => {
      const box = await openBox(await damaged(damage));
      expect(box.get('history')).toBe(text);
      expect(box.get('history')).not.toBe(whole);
      const file = decodeBoxData(box.exportData());
      expect(file.get('history')).toBe(text);
      // Damage to the history must not spread: the other pieced entry and the plain one come out
      // whole.
      expect(file.get('other')).toBe(joinText(pieced(run('x'))));
      expect(file.get('status')).toBe('{}');
      await box.close();
    },
  );

  // Each row gives a title, the raw stored value and the text expected in the data file: the
  // character U+0002 followed by the value's JSON. The bytes 1, 2 become an object with the keys 0
  // and 1, as `JSON.stringify` writes a typed array.
  it.each([
    ['a number', 7, '\u00027'],
    ['an object that is no outline', { runs: [] }, '\u0002{"runs":[]}'],
    ['null', null, '\u0002null'],
    ['bytes', new Uint8Array([1, 2]), '\u0002{"0":1,"1":2}'],
  ])(
    'a stored value that is %s reads as no text, and the data file keeps it behind a mark',
    async (_, value, text) => {
      const name = fresh();
      const box = await openBox(name);
      await box.put('status', '{}');
      await box.close();
      const db = await openDB(name);
      await db.put('entries', value, 'saveDataKey');
      db.close();
      const again = await openBox(name);
      expect(typeof again.get('saveDataKey')).not.toBe('string');
      const file = decodeBoxData(again.exportData());
      expect(file.get('saveDataKey')).toBe(text);
      expect(file.get('status')).toBe('{}');
      // Whatever the value, the mark keeps it from reading as a record again.
      expect(() => JSON.parse(file.get('saveDataKey') as string) as unknown).toThrow();
      await again.close();
    },
  );

  it('a write to the damaged entry replaces it, and collects the parts no outline names', async () => {
    const name = await damaged((r, k) => r.parts.set(k, run('b')));
    const box = await openBox(name);
    await box.put('history', pieced(run('c')));
    // The row under a's old key goes with the old outline, while x stays because `other` still
    // names it.
    expect([...(await storedParts(name)).values()].sort()).toEqual([run('c'), run('x')]);
    await box.close();
  });
});

/** Runs `open` and returns what it gives with the connections it opened to IndexedDB. */
async function withConnections<T>(open: () => Promise<T>): Promise<{ value: T; dbs: IDBDatabase[] }> {
  const dbs: IDBDatabase[] = [];
  // Bound to `indexedDB` because the real method needs it as `this`, and taken before the spy
  // replaces it.
  const real = indexedDB.open.bind(indexedDB);
  const spy = vi.spyOn(indexedDB, 'open').mockImplementation((n, v) => {
    const req = real(n, v);
    // A listener is added instead of setting `onsuccess`, so a handler the caller puts on the
    // request still works.
    req.addEventListener('success', () => dbs.push(req.result));
    return req;
  });
  try {
    // The await has to stay inside the `try`: returning the bare promise would restore the real
    // `open` before the box had finished connecting. Connections the box opens later are not
    // recorded, so `dbs[0]` stays its first one.
    return { value: await open(), dbs };
  } finally {
    spy.mockRestore();
  }
}

/** Closes a connection with a close event, as a browser does on a disk error (the fake's type names the class). */
const closeAsTheBrowserDoes = (db: IDBDatabase) =>
  forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);

describe('a connection closed under the box', () => {
  // The first way fires a close event the box can hear. A plain `close()` fires none, so the box
  // can notice only when it next starts a transaction.
  it.each([
    ['by the browser (a close event)', (db: IDBDatabase) => closeAsTheBrowserDoes(db)],
    ['without a word (the next transaction is refused)', (db: IDBDatabase) => db.close()],
  ])('closed %s: the next write opens a new connection by itself', async (_, closeIt) => {
    const name = fresh();
    const { value: box, dbs } = await withConnections(() => openBox(name));
    await box.put('history', pieced(run('a')));
    closeIt(dbs[0]);
    await box.put('history', pieced(run('a'), run('b')));
    await box.put('progress', '2');
    await box.close();
    const again = await openBox(name);
    expect(again.get('history')).toBe(joinText(pieced(run('a'), run('b'))));
    expect(again.get('progress')).toBe('2');
    await again.close();
  });

  it('a disk error that closes the connection fails its write, changes nothing, and the retry succeeds', async () => {
    const name = fresh();
    const { value: box, dbs } = await withConnections(() => openBox(name));
    await box.put('history', pieced(run('a')));
    const before = await storedParts(name);
    // As the browser does on a failed write to disk: the transaction aborts and the connection closes.
    const put = IDBObjectStore.prototype.put;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      v,
      k,
    ) {
      if (this.name === 'entries') {
        // `close()` lets a running transaction finish and only refuses new ones, so it is the
        // throw that fails this write; the closed connection matters for the retry.
        dbs[0].close();
        throw new DOMException('disk full', 'UnknownError');
      }
      return put.call(this, v, k);
    });
    const next = pieced(run('a'), run('z'));
    await expect(box.put('history', next)).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(box.get('history')).toBe(joinText(pieced(run('a'))));
    expect(await storedParts(name)).toEqual(before);
    // A second box reads the database itself, which shows that the stored outline is the old one
    // as well, not just the first box's memory.
    expect((await openBox(name)).get('history')).toBe(joinText(pieced(run('a'))));

    await box.put('history', next);
    expect(box.get('history')).toBe(joinText(next));
    await box.close();
    expect((await openBox(name)).get('history')).toBe(joinText(next));
  });

  it('a write that fails again on the new connection still fails, and the one after it tries afresh', async () => {
    const name = fresh();
    const { value: box, dbs } = await withConnections(() => openBox(name));
    dbs[0].close();
    // The write finds its connection closed and cannot open another. `withConnections` has already
    // put the real `open` back, so restoring this spy brings back the real one.
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('no space', 'UnknownError');
    });
    await expect(box.put('status', 'x')).rejects.toThrow('no space');
    open.mockRestore();
    expect(box.contains('status')).toBe(false);
    // A failed reopen must not be remembered: this write tries to connect again and succeeds.
    await box.put('status', 'y');
    await box.close();
    expect((await openBox(name)).get('status')).toBe('y');
  });

  it('a box that stepped aside for a newer version does not open the store again', async () => {
    const name = fresh();
    const box = await openBox(name);
    const newer = await openDB(name, 3);
    newer.close();
    await expect(box.put('k', 'v')).rejects.toThrow(/newer version/);
    // Asked twice, because the first refusal must not lead the box to reconnect on the next write,
    // as it does after an ordinary lost connection.
    await expect(box.put('k', 'v')).rejects.toThrow(/newer version/);
    // Opened without a version to see what is there: still version 3, with nothing written to
    // `entries`.
    const check = await openDB(name);
    expect(check.version).toBe(3);
    expect(await check.count('entries')).toBe(0);
    check.close();
  });
});

describe('an upgrade held up by an older page', () => {
  /** An older version's page holding the store open, deaf to the upgrade's request. */
  async function olderPage(name: string): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => {
        const db = req.result;
        // The put is not awaited. Closing the connection waits for its transaction, and an upgrade
        // waits for the close, so the entry is stored before the box gets to read it.
        db.transaction('entries', 'readwrite').objectStore('entries').put('{"kept":1}', 'statusKey');
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
  }

  it('says so while it waits, and opens by itself once the older page lets go', async () => {
    const name = fresh();
    const old = await olderPage(name);
    let opened = false;
    const blocked = new Promise<void>((resolve) => {
      // Not awaited here, since the open cannot finish until the test closes the older page
      // further down; awaiting it would hang the test.
      void openBox(name, { blocked: resolve }).then(async (box) => {
        opened = true;
        expect(box.get('statusKey')).toBe('{"kept":1}');
        await box.put('history', pieced(run('a')));
        await box.close();
      });
    });
    await blocked;
    expect(opened).toBe(false);
    old.close();
    // The upgrade goes on some time after the close, so the check is repeated until the box has
    // opened.
    await vi.waitFor(() => expect(opened).toBe(true));
    expect((await storedParts(name)).size).toBe(1);
  });

  it('a restore held up the same way says so too', async () => {
    const name = fresh();
    const source = await openBox(fresh());
    await source.put('statusKey', 'restored');
    const data = source.exportData();
    await source.close();
    const old = await olderPage(name);
    // The older page lets go only inside this callback, so a restore that never reported being
    // blocked would wait forever.
    const blocked = vi.fn(() => old.close());
    await replaceBoxData(name, data, { blocked });
    expect(blocked).toHaveBeenCalledTimes(1);
    expect((await openBox(name)).get('statusKey')).toBe('restored');
  });
});
