import { readTextAsset } from '../platform/assets';
import { decodeJson, isJsonObject, type Json } from '../records';

/** A catalogue asset could not be loaded; start-up stops and nothing of it is published. */
export class CatalogueLoadError extends Error {
  constructor(
    readonly asset: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`catalogue "${asset}" cannot be loaded: ${detail}`, options);
    this.name = 'CatalogueLoadError';
  }
}

/** A catalogue holder was read before its load finished (a programming error). */
export class CatalogueNotLoadedError extends Error {
  constructor(readonly holder: string) {
    super(`${holder} was read before its catalogue was loaded`);
    this.name = 'CatalogueNotLoadedError';
  }
}

/** A lookup of an id the catalogue lacks (a programming error: no default is substituted). */
export class UnknownCatalogueIdError extends Error {
  constructor(
    readonly catalogue: string,
    readonly id: number | string,
  ) {
    super(`${catalogue} has no entry ${typeof id === 'string' ? `"${id}"` : id}`);
    this.name = 'UnknownCatalogueIdError';
  }
}

export type CatalogueKey = 'dungeons' | 'monsters' | 'customs' | 'equips' | 'materials';

export function catalogueAssetPath(key: CatalogueKey): string {
  return `assets/constants/${key}.json`;
}

/** Reads and decodes one catalogue asset; the decoded value is checked by `readCatalogueList`. */
export async function readCatalogueAsset(key: CatalogueKey): Promise<Json> {
  const asset = catalogueAssetPath(key);
  let text: string;
  try {
    text = await readTextAsset(asset);
  } catch (e) {
    throw new CatalogueLoadError(asset, `the asset cannot be read (${(e as Error)?.message ?? String(e)})`, {
      cause: e,
    });
  }
  if (typeof text !== 'string') throw new CatalogueLoadError(asset, 'the asset is not text');
  try {
    return decodeJson(text);
  } catch (e) {
    throw new CatalogueLoadError(asset, `the text is not JSON (${(e as Error).message})`, { cause: e });
  }
}

/**
 * The records of a decoded catalogue: the top level must be an object whose list under `key` holds one
 * record object per element. A failing element names its index.
 */
export function readCatalogueList<T>(key: CatalogueKey, decoded: unknown, fromJson: (v: unknown) => T): T[] {
  const asset = catalogueAssetPath(key);
  if (!isJsonObject(decoded)) throw new CatalogueLoadError(asset, 'the top level is not a JSON object');
  if (!Object.hasOwn(decoded, key)) throw new CatalogueLoadError(asset, `the list key "${key}" is missing`);
  const list = decoded[key];
  if (!Array.isArray(list)) throw new CatalogueLoadError(asset, `the value under "${key}" is not a list`);
  return list.map((v, i) => {
    try {
      return fromJson(v);
    } catch (e) {
      throw new CatalogueLoadError(asset, `${key}[${i}]: ${(e as Error)?.message ?? String(e)}`, {
        cause: e,
      });
    }
  });
}

/** Records by id in list order; a later record with a known id replaces the earlier one in its place. */
export function mapById<T extends { readonly id: number }>(records: readonly T[]): Map<number, T> {
  const out = new Map<number, T>();
  for (const r of records) out.set(r.id, r);
  return out;
}

export function loadedOr<T>(value: T | null, holder: string): T {
  if (value === null) throw new CatalogueNotLoadedError(holder);
  return value;
}

export function lookup<K extends number | string, V>(map: ReadonlyMap<K, V>, id: K, catalogue: string): V {
  const v = map.get(id);
  if (v === undefined) throw new UnknownCatalogueIdError(catalogue, id);
  return v;
}
