/** A stored or shipped JSON text that does not fit its record; names the record and the key. */
export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    detail: string,
  ) {
    super(key === null ? `${record}: ${detail}` : `${record}: key "${key}" ${detail}`);
    this.name = 'RecordFormatError';
  }
}
