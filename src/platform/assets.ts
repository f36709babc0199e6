/** Reads a text asset shipped under `public/` ("assets/constants/dungeons.json" …). */
export type AssetReader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`asset "${path}" could not be read (HTTP ${res.status})`);
  return res.text();
}

let reader: AssetReader = fetchAsset;

export function readTextAsset(path: string): Promise<string> {
  return reader(path);
}

/** Node tests read assets from `public/` (see src/test/assets.ts). */
export function setAssetReader(r: AssetReader): void {
  reader = r;
}
