import type { PrimitiveAtom } from 'jotai';
import { encodeJson } from '../records';
import { boxProvider, type Scope } from './scope';
import { type RecordCodec } from '../records/codec';
import { wholeText, type PiecedText } from '../records/kept_texts';

/** One saved record of a scope: its box key, codec and the atom it is published through. */
export interface RecordRef<R> {
  readonly key: string;
  readonly codec: RecordCodec<R>;
  readonly atom: PrimitiveAtom<R>;
  /** Creates the record's holder (which reads the stored record) on first use. */
  readonly notifier?: (scope: Scope) => unknown;
}

/**
 * A move's view of the saved records: `get` returns a record as the move has left it so far, `set` stages
 * its next value. Nothing is written or published until the whole move has returned.
 */
export interface Draft {
  get<R>(ref: RecordRef<R>): R;
  set<R>(ref: RecordRef<R>, next: R): void;
  /** `set(ref, change(get(ref)))`; returns the next record. */
  update<R>(ref: RecordRef<R>, change: (current: R) => R): R;
}

/** The record's stored text, pieced where its codec keeps large parts apart (what the box is handed). */
function storedForm<R>(codec: RecordCodec<R>, record: R): string | PiecedText {
  return codec.encode ? codec.encode(record) : encodeJson(codec.toJson(record));
}

/** The record's whole stored text. */
export function encodeRecord<R>(codec: RecordCodec<R>, record: R): string {
  return wholeText(storedForm(codec, record));
}

/** A commit that did not reach the box; memory and store are as they were before it. */
export class CommitError extends Error {
  constructor(cause: unknown) {
    super(`the change could not be saved: ${(cause as Error)?.message ?? String(cause)}`, { cause });
    this.name = 'CommitError';
  }
}

const queues = new WeakMap<Scope, Promise<unknown>>();

/**
 * Runs `move` on the current records and writes every record it changed in one box transaction; only once
 * that has committed are they published, all together. Commits of one scope run one after another, each on
 * what the previous one published, so no change is lost and no move sees a half-applied one. A move that
 * throws, or a write that fails, leaves memory and store exactly as they were (`CommitError` for the
 * latter), so the move can simply be tried again.
 */
export function commit<T>(scope: Scope, move: (draft: Draft) => T): Promise<T> {
  const run = (queues.get(scope) ?? Promise.resolve()).then(async () => {
    const staged = new Map<string, { ref: RecordRef<unknown>; next: unknown }>();
    const draft: Draft = {
      get<R>(ref: RecordRef<R>): R {
        const s = staged.get(ref.key);
        if (s !== undefined) return s.next as R;
        ref.notifier?.(scope);
        return scope.get(ref.atom);
      },
      set<R>(ref: RecordRef<R>, next: R): void {
        ref.notifier?.(scope);
        staged.set(ref.key, { ref: ref as RecordRef<unknown>, next });
      },
      update<R>(ref: RecordRef<R>, change: (current: R) => R): R {
        const next = change(draft.get(ref));
        draft.set(ref, next);
        return next;
      },
    };
    const value = move(draft);
    // A record staged unchanged (the same object) is not written again.
    for (const [key, { ref, next }] of staged) if (next === scope.get(ref.atom)) staged.delete(key);
    if (staged.size === 0) return value;
    const box = boxProvider.read(scope);
    const entries = new Map<string, string | PiecedText>();
    for (const [key, { ref, next }] of staged) entries.set(key, storedForm(ref.codec, next));
    try {
      await box.putAll(entries);
      await box.flush();
    } catch (e) {
      throw new CommitError(e);
    }
    for (const { ref, next } of staged.values()) scope.set(ref.atom, next);
    return value;
  });
  queues.set(
    scope,
    run.catch(() => undefined),
  );
  return run;
}
