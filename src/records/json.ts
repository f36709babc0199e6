/**
 * JSON text for saved records and catalogues.
 *
 * Plain `JSON.parse`/`JSON.stringify` put integer-like object keys first in ascending order, which would
 * reorder integer-keyed maps (insertion order matters: the mail box lists mails newest first). Decoding
 * tags integer-like keys so the engine keeps them in text order; `entriesOf` strips the tag again.
 * Encoding does the reverse for maps built with `intMapJson`.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** Prefix that keeps integer-like keys from being reordered; never appears in decoded keys. */
const tag = '\u0001';
const tagJson = '\\u0001';

export function decodeJson(text: string): Json {
  // Inside a JSON string a quote is always escaped, so `{"12":` or `,"12":` only ever matches a key.
  const tagged = text.replace(/([{,]\s*)"(-?\d+)"(\s*:)/g, `$1"${tagJson}$2"$3`);
  return JSON.parse(tagged) as Json;
}

/**
 * A tagged map key in `JSON.stringify` output (which has no white space). Inside a string every quote is
 * escaped, so a quote right after `{` or `,` opens a token, and one right after a digit closes it: a match
 * is a whole string followed by `:`, a key, never a piece of a player's text.
 */
const taggedKey = /([{,])"\\u0001(-?\d+)":/g;

export function encodeJson(value: Json): string {
  const text = JSON.stringify(value);
  if (!text.includes(tagJson)) return text;
  // Only tagged map keys lose their tag; a player's text that happens to look like one stays as it is.
  return text.replace(taggedKey, '$1"$2":');
}

/** Entries of a decoded object in text order, with integer keys untagged. */
export function entriesOf(obj: JsonObject): [string, Json][] {
  return Object.keys(obj).map((k) => [k.startsWith(tag) ? k.slice(1) : k, obj[k]]);
}

/** JSON object for an integer-keyed map that keeps the map's insertion order through `encodeJson`. */
export function intMapJson<V>(map: ReadonlyMap<number, V>, toJson: (v: V) => Json): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of map) out[tag + String(k)] = toJson(v);
  return out;
}

/** JSON object for a text-keyed map; digit-only text keys are tagged like integer keys. */
export function strMapJson<V>(map: ReadonlyMap<string, V>, toJson: (v: V) => Json): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of map) out[/^-?\d+$/.test(k) ? tag + k : k] = toJson(v);
  return out;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
