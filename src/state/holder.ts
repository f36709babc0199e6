import type { PrimitiveAtom } from 'jotai';
import { JsonReader } from '../records';
import type { GameBox } from './box';
import { boxProvider, lazyProvider, type Provider, type Scope } from './scope';
import { commit, type RecordRef } from './commit';
import { type RecordCodec } from '../records/codec';

export type { RecordCodec } from '../records/codec';

/** A stored text under a box key could not be read; the record is never overwritten by a default. */
export class StoredRecordError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`the saved record under "${key}" cannot be read: ${(cause as Error)?.message ?? String(cause)}`, {
      cause,
    });
    this.name = 'StoredRecordError';
  }
}

/** Reads the record under `key`, or its default when the box has none. Throws `StoredRecordError`. */
export function readStoredRecord<R>(box: GameBox, key: string, codec: RecordCodec<R>): R {
  if (!box.contains(key)) return codec.defaults();
  const raw = box.get(key);
  try {
    if (typeof raw !== 'string') throw new Error('the stored value is not text');
    return codec.fromJson(JsonReader.fromText(codec.name, raw, codec.plainJson === true).obj);
  } catch (e) {
    throw new StoredRecordError(key, e);
  }
}

/**
 * Base of every state holder: a move of its one record. A change goes through `commit` like every other
 * move (copy, encode, put, flush, publish), so changes of all holders run one after another, each built from
 * the record the previous one published, and none is lost. A failed write rejects the change and the holder
 * keeps its record.
 */
export abstract class Notifier<R> {
  readonly ref: RecordRef<R>;

  constructor(
    protected readonly box: GameBox,
    readonly key: string,
    codec: RecordCodec<R>,
    private readonly scope: Scope,
    recordAtom: PrimitiveAtom<R>,
    initial: R,
  ) {
    this.ref = { key, codec, atom: recordAtom };
    scope.set(recordAtom, initial);
  }

  get state(): R {
    return this.scope.get(this.ref.atom);
  }

  /**
   * Queues a change. `build` gets the current record and returns the new one, or the current record itself
   * (or `null`) to write nothing. Resolves with the published record once it has been flushed and published.
   */
  protected change(build: (current: R) => R | null): Promise<R> {
    return commit(this.scope, (d) => {
      const current = d.get(this.ref);
      const next = build(current);
      if (next === null || next === current) return current;
      d.set(this.ref, next);
      return next;
    });
  }
}

export interface HolderProvider<R, N extends Notifier<R>> extends Provider<R, N> {
  readonly key: string;
  readonly codec: RecordCodec<R>;
}

const registry: HolderProvider<unknown, Notifier<unknown>>[] = [];

/** Every holder provider made so far (start-up checks each stored record before the first screen). */
export function registeredHolders(): readonly HolderProvider<unknown, Notifier<unknown>>[] {
  return registry;
}

export type NotifierClass<R, N> = new (
  box: GameBox,
  key: string,
  codec: RecordCodec<R>,
  scope: Scope,
  atom: PrimitiveAtom<R>,
  initial: R,
) => N;

/** The provider of one saved record: reads it from its box key on first use, then holds it. */
export function holderProvider<R, N extends Notifier<R>>(
  name: string,
  key: string,
  codec: RecordCodec<R>,
  Holder: NotifierClass<R, N>,
): HolderProvider<R, N> {
  const p = lazyProvider<R, N>(name, (scope, atom) => {
    const box = boxProvider.read(scope);
    return new Holder(
      box,
      key,
      codec,
      scope,
      atom,
      takeChecked(box, key) ?? readStoredRecord(box, key, codec),
    );
  });
  const hp = { ...p, key, codec };
  registry.push(hp as unknown as HolderProvider<unknown, Notifier<unknown>>);
  return hp;
}

/** Records start-up has read to check them, with the stored value they were read from, by box and key. */
type Checked = Map<string, { readonly raw: unknown; readonly record: object }>;
const checked = new WeakMap<GameBox, Checked>();

/** The record start-up read for `key`, once, while the box still holds the value it was read from. */
function takeChecked<R>(box: GameBox, key: string): R | undefined {
  const byKey = checked.get(box);
  const c = byKey?.get(key);
  if (c === undefined) return undefined;
  byKey!.delete(key);
  return c.raw === box.get(key) ? (c.record as R) : undefined;
}

/**
 * Keys whose stored record cannot be read, with the error. Each record read here is handed to its holder
 * when the holder is first made, so start-up decodes every stored text once.
 */
export function unreadableRecords(box: GameBox): StoredRecordError[] {
  const out: StoredRecordError[] = [];
  let byKey = checked.get(box);
  if (byKey === undefined) checked.set(box, (byKey = new Map() as Checked));
  for (const h of registry) {
    try {
      const record = readStoredRecord(box, h.key, h.codec);
      if (box.contains(h.key) && typeof record === 'object' && record !== null)
        byKey.set(h.key, { raw: box.get(h.key), record });
    } catch (e) {
      out.push(e as StoredRecordError);
    }
  }
  return out;
}
