/**
 * Keys of the box's stored parts. A part's key is made from its entry and its text, so every page that
 * stores the same text picks the same key and two different texts never share one: pages on one save can
 * neither hand out one key for two texts nor overwrite each other's parts. The key also lets the box check,
 * when it opens, that the text under a key is the one that was stored there (not truncated, not another's).
 */

/** A 64-bit digest of a text's UTF-16 units, as 16 hex digits. Not cryptographic; it tells texts apart. */
export function textDigest(text: string): string {
  let a = 0xdeadbeef ^ text.length;
  let b = 0x41c6ce57 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 2654435761);
    b = Math.imul(b ^ c, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507);
  a ^= Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507);
  b ^= Math.imul(a ^ (a >>> 13), 3266489909);
  return (b >>> 0).toString(16).padStart(8, '0') + (a >>> 0).toString(16).padStart(8, '0');
}

/** The key of the part of `entry` holding `text`: the entry, the text's length and its digest. */
export function partKey(entry: string, text: string): string {
  return `${entry}#${text.length.toString(36)}.${textDigest(text)}`;
}

/** The entry a part key belongs to (its text before the last "#"), or null for a key of no entry. */
export function entryOfPart(key: string): string | null {
  const at = key.lastIndexOf('#');
  return at < 0 ? null : key.slice(0, at);
}

/**
 * Whether the part stored under `key` may stand in `entry` for the text it holds, whose own key is `own`:
 * the key is that one, or a key of the entry in the earlier layout (the entry and a counter), which says
 * nothing of the text and is read as it is.
 */
export function partFits(entry: string, key: string, own: string): boolean {
  return key === own || (entryOfPart(key) === entry && /^\d+$/.test(key.slice(entry.length + 1)));
}
