/**
 * The box's "data file": every entry in one versioned byte encoding, migration marker included.
 * Backup exports it whole; restore decodes it before anything is replaced.
 */
export type BoxValue = string | boolean;

const magic = 'QBOX';
const VERSION = 1;

/**
 * The file is a five-byte header, four ASCII bytes of magic and one version byte, followed by the
 * map as a JSON array of pairs in UTF-8. An empty map gives the body "[]", so seven bytes in all.
 */
export function encodeBoxData(entries: ReadonlyMap<string, BoxValue>): Uint8Array {
  const body = new TextEncoder().encode(JSON.stringify([...entries]));
  const out = new Uint8Array(5 + body.length);
  out.set(new TextEncoder().encode(magic), 0);
  out[4] = VERSION;
  out.set(body, 5);
  return out;
}

export function decodeBoxData(bytes: Uint8Array): Map<string, BoxValue> {
  // A file of exactly five bytes passes this check; its empty body then fails in JSON.parse and is
  // reported as damaged.
  if (bytes.length < 5 || new TextDecoder().decode(bytes.subarray(0, 4)) !== magic) {
    throw new Error('not a box data file');
  }
  if (bytes[4] !== VERSION) throw new Error(`unsupported box data version ${bytes[4]}`);
  let parsed: unknown;
  try {
    // With fatal set, invalid UTF-8 throws; the default decoder would put replacement characters
    // into keys and values unnoticed.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(5)));
  } catch (e) {
    throw new Error(`box data file is damaged (${(e as Error).message})`, { cause: e });
  }
  if (!Array.isArray(parsed)) throw new Error('box data file is damaged (no entry list)');
  const out = new Map<string, BoxValue>();
  for (const e of parsed as unknown[]) {
    if (
      !Array.isArray(e) ||
      e.length !== 2 ||
      typeof e[0] !== 'string' ||
      !['string', 'boolean'].includes(typeof e[1])
    ) {
      throw new Error('box data file is damaged (bad entry)');
    }
    // If a key occurs twice, the later value wins.
    out.set(e[0], e[1] as BoxValue);
  }
  return out;
}
