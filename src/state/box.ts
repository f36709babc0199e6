import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { joinText, textMark, type PiecedText } from '../records/kept_texts';
import { decodeBoxData, encodeBoxData, type BoxValue } from './box_data';
import { entryOfPart, partFits, partKey } from './part_keys';

export type { BoxValue };

/** What a write may hand the box: a value, or a text pieced into an outline and its immutable parts. */
export type BoxWrite = BoxValue | PiecedText;

export interface OpenBoxOptions {
  /**
   * Called when the open has to wait for a page of an older version, still open on this save, to let go
   * (it cannot upgrade the store before); the open goes on by itself once that page closes.
   */
  readonly blocked?: () => void;
}

/**
 * The key-value box. All entries live in memory, so reads are synchronous; each `putAll` is written to
 * IndexedDB in its own durable transaction, and `flush` resolves once every earlier write has committed.
 * A pieced text is stored as its outline plus one stored part per immutable part, and a write stores only
 * the parts the store does not hold yet, so rewriting a large record costs what changed, not its size.
 * Other pages may write the same store: what a write stores and drops is decided inside its transaction,
 * from what is stored then.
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
  /** The whole box as its data file; an entry that cannot be read is kept as a text that reads as none. */
  exportData(): Uint8Array;
}

const ENTRIES = 'entries';
/** The parts of pieced entries, each under a key made from its entry and its text (`partKey`). */
const PARTS = 'parts';

/** How a pieced entry is stored in ENTRIES: its outline, and the PARTS key of each of its parts. */
interface StoredPieced {
  readonly outline: string;
  readonly parts: readonly string[];
}

/**
 * The PARTS keys a stored entry value names: none for a whole value (or no value), null for a value that is
 * neither a whole value nor an outline with its list, of which nothing can be told.
 */
function namedParts(v: unknown): readonly unknown[] | null {
  if (v === undefined || typeof v === 'string' || typeof v === 'boolean') return [];
  const list = typeof v === 'object' && v !== null ? (v as { parts?: unknown }).parts : undefined;
  return Array.isArray(list) ? list : null;
}

/** An entry whose stored value cannot be read as it was written. */
class Damaged {
  constructor(
    /** What `get` gives: the whole text with the marks of refused parts, or the stored value itself. */
    readonly value: unknown,
    /** What the data file holds for it: a text that keeps the mark of whatever could not be read. */
    readonly text: string,
  ) {}

  /**
   * A stored value that is neither text, a boolean nor an outline: its JSON behind the mark, which keeps it
   * from ever reading as a record (a restore of the file refuses it rather than taking it for defaults).
   */
  static of(raw: unknown): Damaged {
    let json: string | undefined;
    try {
      json = JSON.stringify(raw);
    } catch {
      json = undefined;
    }
    return new Damaged(raw, textMark + (json ?? Object.prototype.toString.call(raw)));
  }
}

type Held = BoxValue | PiecedText | Damaged;

const isPieced = (v: Held | undefined): v is PiecedText => typeof v === 'object' && !(v instanceof Damaged);

/**
 * An entry as stored, with the PARTS texts at hand. A part is taken only where its key is the entry's and
 * fits its text; any other (missing, cut short, another entry's or another text's, not text) is refused and
 * leaves its mark in the whole text, which then fails to decode: never a default, never another run.
 */
function readEntry(
  entry: string,
  v: unknown,
  partTexts: ReadonlyMap<unknown, unknown>,
): { held: Held; keys?: string[] } {
  if (typeof v === 'string' || typeof v === 'boolean') return { held: v };
  const outline = typeof v === 'object' && v !== null ? (v as { outline?: unknown }).outline : undefined;
  if (typeof outline !== 'string') return { held: Damaged.of(v) };
  const list = namedParts(v) ?? [];
  const texts: (string | undefined)[] = [];
  const keys: string[] = [];
  for (const k of list) {
    const text = partTexts.get(k);
    const own = typeof text === 'string' ? partKey(entry, text) : undefined;
    const fits = own !== undefined && typeof k === 'string' && partFits(entry, k, own);
    texts.push(fits ? (text as string) : undefined);
    if (fits) keys.push(own);
  }
  if (namedParts(v) !== null && keys.length === list.length) {
    return { held: { outline, parts: texts as string[] }, keys };
  }
  const text = joinText({ outline, parts: texts as string[] });
  return { held: new Damaged(text, text) };
}

/** A write worked out against this page's memory: what to store, and the part keys of each pieced text. */
interface Plan {
  readonly entries: Map<string, BoxValue | StoredPieced>;
  /** Every part the written outlines name, by key; only those the store lacks are written. */
  readonly parts: Map<string, string>;
  /** Whether the write takes the parts store: it writes a pieced text, or replaces an entry that had parts. */
  readonly withParts: boolean;
  readonly keys: Map<PiecedText, readonly string[]>;
}

const quiet = () => undefined;

/** The connection was closed under the box (a disk error, the browser): the transaction never began. */
class ClosedConnection extends Error {
  constructor(cause?: unknown) {
    super('the database connection is closed', { cause });
  }
}

/**
 * Stores what the plan's outlines name that the store lacks, and drops every part of an entry whose stored
 * (or now written) outline does not name it: another page's parts stay as long as its outline is stored.
 * Only the part keys are read, and the outlines of entries with parts that this write leaves as they are.
 */
async function storeParts<P extends string, E extends string>(
  parts: IDBPObjectStore<unknown, string[], P, 'readwrite'>,
  entries: IDBPObjectStore<unknown, string[], E, 'readwrite'>,
  plan: Plan,
): Promise<void> {
  const stored = await parts.getAllKeys();
  const byEntry = new Map<string, IDBValidKey[]>();
  for (const k of stored) {
    const entry = typeof k === 'string' ? entryOfPart(k) : null;
    if (entry === null) continue;
    const keys = byEntry.get(entry);
    if (keys) keys.push(k);
    else byEntry.set(entry, [k]);
  }
  const others = [...byEntry.keys()].filter((e) => !plan.entries.has(e));
  const outlines = others.length === 0 ? [] : await Promise.all(others.map((e) => entries.get(e)));
  const named = new Map<string, readonly unknown[] | null>(
    others.map((e, i) => [e, namedParts(outlines[i])]),
  );
  for (const [e, v] of plan.entries) named.set(e, namedParts(v));
  for (const [entry, keys] of byEntry) {
    const names = named.get(entry);
    // A damaged value keeps its entry's parts: what it needed cannot be told.
    if (names === null || names === undefined) continue;
    for (const k of keys) if (!names.includes(k)) void parts.delete(k).catch(quiet);
  }
  const have = new Set<IDBValidKey>(stored);
  for (const [k, text] of plan.parts) if (!have.has(k)) void parts.put(text, k).catch(quiet);
}

/** One durable transaction: all of the plan is stored, or none of it. */
async function storePlan(db: IDBPDatabase, plan: Plan): Promise<void> {
  let tx;
  try {
    tx = db.transaction(plan.withParts ? [ENTRIES, PARTS] : [ENTRIES], 'readwrite', { durability: 'strict' });
  } catch (e) {
    throw (e as DOMException)?.name === 'InvalidStateError' ? new ClosedConnection(e) : e;
  }
  const done = tx.done;
  done.catch(quiet);
  try {
    const entries = tx.objectStore(ENTRIES);
    if (plan.withParts) await storeParts(tx.objectStore(PARTS), entries, plan);
    for (const [k, v] of plan.entries) void entries.put(v, k).catch(quiet);
  } catch (e) {
    // A request refused at once must not let the ones before it commit on their own.
    try {
      tx.abort();
    } catch {
      // already aborted by the failed request
    }
    throw e;
  }
  await done;
}

interface ConnectionEvents {
  readonly blocked?: () => void;
  /** A newer version wants to upgrade the store: this connection has been closed for it. */
  readonly steppedAside?: () => void;
  /** The browser closed the connection (a disk error, the store deleted). */
  readonly lost?: (db: IDBPDatabase) => void;
}

function openDatabase(name: string, on: ConnectionEvents = {}): Promise<IDBPDatabase> {
  const opened: Promise<IDBPDatabase> = openDB(name, 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) db.createObjectStore(ENTRIES);
      if (oldVersion < 2) db.createObjectStore(PARTS);
    },
    blocked: () => on.blocked?.(),
    // A newer version opening elsewhere must not wait on this one: its writes then fail, and say so.
    blocking: () => {
      on.steppedAside?.();
      void opened.then((db) => db.close());
    },
    terminated: () => void opened.then((db) => on.lost?.(db)),
  });
  return opened;
}

class IdbBox implements GameBox {
  private readonly pending = new Set<Promise<void>>();
  /** Writes run one after another, each planned against what the previous one left. */
  private last: Promise<void> = Promise.resolve();
  private writing = 0;
  private closed = false;
  /** The open connection; null once it was closed under the box, until the next write opens another. */
  private db: IDBPDatabase | null = null;
  /** Set once a newer version took the store: this box must not open it again. */
  private steppedAside = false;
  private readonly entries = new Map<string, Held>();
  /** The part keys of each pieced text held, index for index with its parts. */
  private readonly partKeys = new WeakMap<PiecedText, readonly string[]>();
  private readonly joined = new WeakMap<PiecedText, string>();

  constructor(readonly name: string) {}

  /** Opens a connection to the store, which then serves every write until it is closed under the box. */
  async connect(blocked?: () => void): Promise<IDBPDatabase> {
    const db = await openDatabase(this.name, {
      blocked,
      steppedAside: () => {
        this.steppedAside = true;
      },
      lost: (lost) => {
        if (this.db === lost) this.db = null;
      },
    });
    this.db = db;
    return db;
  }

  load(entry: string, held: Held, keys: readonly string[] | undefined) {
    this.entries.set(entry, held);
    if (keys !== undefined && isPieced(held)) this.partKeys.set(held, keys);
  }

  get(key: string): BoxValue | undefined {
    const v = this.entries.get(key);
    if (v instanceof Damaged) return v.value as BoxValue;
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

  /** A box that stepped aside stays closed: opening the store again would hold the newer version up. */
  private refuseIfSteppedAside() {
    if (this.steppedAside) {
      throw new Error(`box "${this.name}" was closed for a newer version of the game opened on this save`);
    }
  }

  private connection(): IDBPDatabase {
    this.refuseIfSteppedAside();
    if (this.db === null) throw new ClosedConnection();
    return this.db;
  }

  private async write(entries: ReadonlyMap<string, BoxWrite>): Promise<void> {
    const plan = this.plan(entries);
    try {
      await storePlan(this.connection(), plan);
    } catch (e) {
      if (!(e instanceof ClosedConnection)) throw e;
      // Nothing of this write reached the store: one more try, on a connection of its own.
      this.db = null;
      this.refuseIfSteppedAside();
      try {
        await storePlan(await this.connect(), plan);
      } catch (again) {
        throw again instanceof ClosedConnection ? (again.cause ?? again) : again;
      }
    }
    // Memory follows the store only once the write has committed, so a failed put leaves no trace.
    for (const [k, v] of entries) this.entries.set(k, v);
    for (const [t, keys] of plan.keys) this.partKeys.set(t, keys);
  }

  /**
   * Each part of a pieced text takes the key it had in the text held before, or the key of its text; the
   * transaction decides which of them it must store and which stored parts no outline names any more.
   */
  private plan(entries: ReadonlyMap<string, BoxWrite>): Plan {
    const plan: Plan = { entries: new Map(), parts: new Map(), withParts: false, keys: new Map() };
    let withParts = false;
    for (const [key, value] of entries) {
      const before = this.entries.get(key);
      if (isPieced(before) || before instanceof Damaged) withParts = true;
      if (!isPieced(value)) {
        plan.entries.set(key, value);
        continue;
      }
      withParts = true;
      const old = isPieced(before) ? before : undefined;
      const oldKeys = old && this.partKeys.get(old);
      const keys: string[] = [];
      value.parts.forEach((text, i) => {
        const same = old && oldKeys ? old.parts.indexOf(text) : -1;
        const first = value.parts.indexOf(text);
        const k = same >= 0 ? oldKeys![same] : first < i ? keys[first] : partKey(key, text);
        keys.push(k);
        plan.parts.set(k, text);
      });
      plan.entries.set(key, { outline: value.outline, parts: keys });
      plan.keys.set(value, keys);
    }
    return { ...plan, withParts };
  }

  async flush(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.pending]);
    this.closed = true;
    this.db?.close();
  }

  exportData(): Uint8Array {
    const whole = new Map<string, BoxValue>();
    for (const [k, v] of this.entries)
      whole.set(k, v instanceof Damaged ? v.text : isPieced(v) ? this.get(k)! : v);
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

export async function openBox(name: string, options: OpenBoxOptions = {}): Promise<GameBox> {
  const box = new IdbBox(name);
  const db = await box.connect(options.blocked);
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
  const partTexts = new Map<unknown, unknown>(storedPartKeys.map((k, i) => [k, storedParts[i]]));
  keys.forEach((k, i) => {
    const { held, keys: partKeys } = readEntry(k as string, values[i], partTexts);
    box.load(k as string, held, partKeys);
  });
  return box;
}

/**
 * Replaces every entry of the (closed) box `name` by the data file's entries, in one transaction:
 * either the whole new box is there afterwards, or the old one is untouched.
 */
export async function replaceBoxData(
  name: string,
  data: Uint8Array,
  options: OpenBoxOptions = {},
): Promise<void> {
  const entries = decodeBoxData(data);
  const db = await openDatabase(name, { blocked: options.blocked });
  try {
    const tx = db.transaction([ENTRIES, PARTS], 'readwrite', { durability: 'strict' });
    const done = tx.done;
    done.catch(quiet);
    try {
      void tx.objectStore(PARTS).clear().catch(quiet);
      const store = tx.objectStore(ENTRIES);
      void store.clear().catch(quiet);
      for (const [k, v] of entries) void store.put(v, k).catch(quiet);
    } catch (e) {
      tx.abort();
      throw e;
    }
    await done;
  } finally {
    db.close();
  }
}
