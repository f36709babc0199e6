import { type Json } from './index';
import { type PiecedText } from './kept_texts';

/** How one saved record is read, written and defaulted. */
export interface RecordCodec<R> {
  readonly name: string;
  fromJson(value: unknown): R;
  toJson(record: R): Json;
  defaults(): R;
  /**
   * The stored text; codecs of large records with immutable parts reuse the text of unchanged parts, and
   * may hand it over pieced so the box writes only the parts it lacks.
   */
  encode?(record: R): string | PiecedText;
  /** The record holds no integer-keyed map, so its stored text is read without the key-order pass. */
  readonly plainJson?: boolean;
}
