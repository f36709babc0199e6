import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { joinText, type PiecedText } from '../records/kept_texts';
import { decodeBoxData, encodeBoxData, type BoxValue } from './box_data';

export type { BoxValue };

/** What a write may hand the box: a value, or a text pieced into an outline and its immutable parts. */
export type BoxWrite = BoxValue | PiecedText;

/**
 * The key-value box. All entries live in memory, so reads are synchronous; each `putAll` is written to
 * IndexedDB in its own durable transaction, and `flush` resolves once every earlier write has committed.
 * A pieced text is stored as its outline plus one stored part per immutable part, and a write stores only
 * the parts the box does not hold yet, so rewriting a large record costs what changed, not its size.
 */
export interface GameBox {
  readonly name: string;
  /** The value under `key`; a pieced text as its whole text. */
  get(key: string): BoxValue | undefined;
  contains(key: string): boolean;
  keys(): string[];
  put(key: string, value: BoxWrite): Promise<void>;
  putAll(entries: ReadonlyMap<string, BoxWrite>): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
  /** The whole box as its data file. */
  exportData(): Uint8Array;
}

const ENTRIES = 'entries';
/** The parts of pieced entries, each under a key of its own that no other part ever takes. */
const PARTS = 'parts';

/** How a pieced entry is stored in ENTRIES: its outline, and the PARTS key of each of its parts. */
interface StoredPieced {
  readonly outline: string;
  readonly parts: readonly string[];
}

function isStoredPieced(v: unknown): v is StoredPieced {
  const p = v as StoredPieced;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof p.outline === 'string' &&
    Array.isArray(p.parts) &&
    p.parts.every((k) => typeof k === 'string')
  );
}

function openDatabase(name: string): Promise<IDBPDatabase> {
  const opened: Promise<IDBPDatabase> = openDB(name, 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) db.createObjectStore(ENTRIES);
      if (oldVersion < 2) db.createObjectStore(PARTS);
    },
    // A newer version opening elsewhere must not wait on this one: its writes then fail, and say so.
    blocking: () => void opened.then((db) => db.close()),
  });
  return opened;
}

/** Requests of one write; a failed one fails the whole transaction, which is where it is reported. */
interface Writes {
  put(value: unknown, key: string): void;
  delete(key: string): void;
  clear(): void;
}

const quiet = () => undefined;

function writesTo(
  store: Pick<IDBPObjectStore<unknown, string[], string, 'readwrite'>, 'put' | 'delete' | 'clear'>,
): Writes {
  return {
    put: (value, key) => void store.put(value, key).catch(quiet),
    delete: (key) => void store.delete(key).catch(quiet),
    clear: () => void store.clear().catch(quiet),
  };
}

const refuse = () => {
  throw new Error('this write does not take parts');
};
const noParts: Writes = { put: refuse, delete: refuse, clear: refuse };

/**
 * One durable transaction: all of `write`'s changes are stored, or none. It takes the parts store only when
 * `withParts` (a write of small records alone, such as the progress each second, stays as cheap as it was).
 */
async function writeStores(
  db: IDBPDatabase,
  withParts: boolean,
  write: (entries: Writes, parts: Writes) => void,
): Promise<void> {
  const tx = db.transaction(withParts ? [ENTRIES, PARTS] : [ENTRIES], 'readwrite', { durability: 'strict' });
  try {
    write(writesTo(tx.objectStore(ENTRIES)), withParts ? writesTo(tx.objectStore(PARTS)) : noParts);
  } catch (e) {
    // A request refused at once must not let the ones before it commit on their own.
    tx.done.catch(quiet);
    tx.abort();
    throw e;
  }
  await tx.done;
}

type Held = BoxValue | PiecedText;

const isPieced = (v: Held | undefined): v is PiecedText => typeof v === 'object';

/** A write worked out against the box as it is: what to store, what to drop, and memory afterwards. */
interface Plan {
  readonly entries: Map<string, BoxValue | StoredPieced>;
  readonly parts: Map<string, string>;
  readonly dropped: string[];
  readonly partKeys: Map<string, readonly string[] | null>;
}

class IdbBox implements GameBox {
  private readonly pending = new Set<Promise<void>>();
  /** Writes run one after another, each planned against what the previous one left. */
  private last: Promise<void> = Promise.resolve();
  private writing = 0;
  private closed = false;
  private readonly joined = new WeakMap<PiecedText, string>();

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly entries: Map<string, Held>,
    /** The stored part keys of each pieced entry, index for index with its parts. */
    private readonly partKeys: Map<string, readonly string[]>,
    private nextPart: number,
  ) {}

  get(key: string): BoxValue | undefined {
    const v = this.entries.get(key);
    if (!isPieced(v)) return v;
    let text = this.joined.get(v);
    if (text === undefined) this.joined.set(v, (text = joinText(v)));
    return text;
  }
  contains(key: string) {
    return this.entries.has(key);
  }
  keys() {
    return [...this.entries.keys()];
  }

  put(key: string, value: BoxWrite): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  putAll(entries: ReadonlyMap<string, BoxWrite>): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`box "${this.name}" is closed`));
    // An idle box opens the transaction at once, in the caller's task, so it is not held back by whatever
    // else is queued (a screen's rebuild); otherwise it waits for the writes before it.
    const write = this.writing === 0 ? this.write(entries) : this.last.then(() => this.write(entries));
    this.writing++;
    this.last = write.then(quiet, quiet).then(() => void this.writing--);
    this.track(write);
    return write;
  }

  private async write(entries: ReadonlyMap<string, BoxWrite>): Promise<void> {
    const plan = this.plan(entries);
    const withParts = plan.parts.size > 0 || plan.dropped.length > 0;
    await writeStores(this.db, withParts, (entryStore, partStore) => {
      for (const [k, v] of plan.parts) partStore.put(v, k);
      for (const k of plan.dropped) partStore.delete(k);
      for (const [k, v] of plan.entries) entryStore.put(v, k);
    });
    // Memory follows the store only once the write has committed, so a failed put leaves no trace.
    for (const [k, v] of entries) this.entries.set(k, v);
    for (const [k, keys] of plan.partKeys) {
      if (keys === null) this.partKeys.delete(k);
      else this.partKeys.set(k, keys);
    }
  }

  /**
   * Each part of a pieced text takes the stored part of its entry with the same text, or a new key; the
   * entry's stored parts no longer used are dropped in the same transaction.
   */
  private plan(entries: ReadonlyMap<string, BoxWrite>): Plan {
    const plan: Plan = { entries: new Map(), parts: new Map(), dropped: [], partKeys: new Map() };
    for (const [key, value] of entries) {
      const before = this.entries.get(key);
      const oldTexts = isPieced(before) ? before.parts : [];
      const oldKeys = this.partKeys.get(key) ?? [];
      if (!isPieced(value)) {
        plan.entries.set(key, value);
        plan.dropped.push(...oldKeys);
        if (oldKeys.length > 0) plan.partKeys.set(key, null);
        continue;
      }
      const resolved: string[] = [];
      value.parts.forEach((text, i) => {
        const same = oldTexts.indexOf(text);
        const first = value.parts.indexOf(text);
        if (same >= 0) resolved.push(oldKeys[same]);
        else if (first < i) resolved.push(resolved[first]);
        else {
          const k = `${key}#${this.nextPart++}`;
          plan.parts.set(k, text);
          resolved.push(k);
        }
      });
      plan.entries.set(key, { outline: value.outline, parts: resolved });
      plan.dropped.push(...oldKeys.filter((k) => !resolved.includes(k)));
      plan.partKeys.set(key, resolved);
    }
    return plan;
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
    const whole = new Map<string, BoxValue>();
    for (const [k, v] of this.entries) whole.set(k, isPieced(v) ? this.get(k)! : v);
    return encodeBoxData(whole);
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
  const tx = db.transaction([ENTRIES, PARTS], 'readonly');
  const store = tx.objectStore(ENTRIES);
  const partStore = tx.objectStore(PARTS);
  const [keys, values, storedPartKeys, storedParts] = await Promise.all([
    store.getAllKeys(),
    store.getAll(),
    partStore.getAllKeys(),
    partStore.getAll(),
  ]);
  await tx.done;
  const partText = new Map<string, string>();
  let nextPart = 0;
  storedPartKeys.forEach((k, i) => {
    partText.set(k as string, storedParts[i] as string);
    nextPart = Math.max(nextPart, Number(/#(\d+)$/.exec(k as string)?.[1] ?? -1) + 1);
  });
  const entries = new Map<string, Held>();
  const partKeys = new Map<string, readonly string[]>();
  keys.forEach((k, i) => {
    const key = k as string;
    const v: unknown = values[i];
    if (!isStoredPieced(v)) {
      entries.set(key, v as BoxValue);
      return;
    }
    partKeys.set(key, v.parts);
    const parts = v.parts.map((p) => partText.get(p));
    // A part that is not there leaves its mark in the text, which then fails to decode: never a default.
    if (parts.every((p) => p !== undefined)) entries.set(key, { outline: v.outline, parts });
    else entries.set(key, joinText({ outline: v.outline, parts: parts as string[] }));
  });
  return new IdbBox(name, db, entries, partKeys, nextPart);
}

/**
 * Replaces every entry of the (closed) box `name` by the data file's entries, in one transaction:
 * either the whole new box is there afterwards, or the old one is untouched.
 */
export async function replaceBoxData(name: string, data: Uint8Array): Promise<void> {
  const entries = decodeBoxData(data);
  const db = await openDatabase(name);
  try {
    await writeStores(db, true, (store, parts) => {
      parts.clear();
      store.clear();
      for (const [k, v] of entries) store.put(v, k);
    });
  } finally {
    db.close();
  }
}
