import { type Json } from './index';

/** How one saved record is read, written and defaulted. */
export interface RecordCodec<R> {
  readonly name: string;
  fromJson(value: unknown): R;
  toJson(record: R): Json;
  defaults(): R;
  /** The stored text; codecs of large records with immutable parts reuse the text of unchanged parts. */
  encode?(record: R): string;
  /** The record holds no integer-keyed map, so its stored text is read without the key-order pass. */
  readonly plainJson?: boolean;
}
