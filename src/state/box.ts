import { openDB, type IDBPDatabase } from 'idb';
import { decodeBoxData, encodeBoxData, type BoxValue } from './box_data';

export type { BoxValue };

/**
 * The key-value box. All entries live in memory, so reads are synchronous; each `put` is written to
 * IndexedDB in its own durable transaction, and `flush` resolves once every earlier write has committed.
 */
export interface GameBox {
  readonly name: string;
  get(key: string): BoxValue | undefined;
  contains(key: string): boolean;
  keys(): string[];
  put(key: string, value: BoxValue): Promise<void>;
  putAll(entries: ReadonlyMap<string, BoxValue>): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
  /** The whole box as its data file. */
  exportData(): Uint8Array;
}

const STORE = 'entries';

function openDatabase(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
  });
}

class IdbBox implements GameBox {
  private readonly pending = new Set<Promise<void>>();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly entries: Map<string, BoxValue>,
  ) {}

  get(key: string) {
    return this.entries.get(key);
  }
  contains(key: string) {
    return this.entries.has(key);
  }
  keys() {
    return [...this.entries.keys()];
  }

  put(key: string, value: BoxValue): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  putAll(entries: ReadonlyMap<string, BoxValue>): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`box "${this.name}" is closed`));
    const write = (async () => {
      const tx = this.db.transaction(STORE, 'readwrite', { durability: 'strict' });
      for (const [k, v] of entries) void tx.store.put(v, k);
      await tx.done;
      // Memory follows the store only once the write has committed, so a failed put leaves no trace.
      for (const [k, v] of entries) this.entries.set(k, v);
    })();
    this.track(write);
    return write;
  }

  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.pending]);
    this.closed = true;
    this.db.close();
  }

  exportData(): Uint8Array {
    return encodeBoxData(this.entries);
  }

  private track(p: Promise<void>) {
    const done = p.then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(p);
    void done.then(() => this.pending.delete(p));
  }
}

export async function openBox(name: string): Promise<GameBox> {
  const db = await openDatabase(name);
  const tx = db.transaction(STORE, 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  await tx.done;
  const entries = new Map<string, BoxValue>();
  keys.forEach((k, i) => entries.set(k as string, values[i] as BoxValue));
  return new IdbBox(name, db, entries);
}

/**
 * Replaces every entry of the (closed) box `name` by the data file's entries, in one transaction:
 * either the whole new box is there afterwards, or the old one is untouched.
 */
export async function replaceBoxData(name: string, data: Uint8Array): Promise<void> {
  const entries = decodeBoxData(data);
  const db = await openDatabase(name);
  try {
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    void tx.store.clear();
    for (const [k, v] of entries) void tx.store.put(v, k);
    await tx.done;
  } finally {
    db.close();
  }
}
