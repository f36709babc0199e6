import { readFile } from 'node:fs/promises';
import { setAssetReader } from '../platform/assets';

/** Serves shipped assets from `public/` to code under test. */
export function useShippedAssets(): void {
  setAssetReader(async (path) => {
    try {
      return await readFile(`public/${path}`, 'utf8');
    } catch {
      throw new Error(`asset "${path}" could not be read`);
    }
  });
}
