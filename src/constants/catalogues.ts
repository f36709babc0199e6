/*
 * One call brings up the catalogues, and the loader's error classes are passed on beside it.
 */
import { CustomConstManager } from './custom_const';
import { DungeonConstManager } from './dungeon_const';
import { EquipConstManager } from './equip_const';
import { MaterialConstManager } from './material_const';
import { MonsterConstManager } from './monster_const';

export { CatalogueLoadError, CatalogueNotLoadedError, UnknownCatalogueIdError } from './catalogue_loader';

/** Loads the five catalogues one after another, in start-up order; the first failure rejects. */
export async function loadCatalogues(): Promise<void> {
  // Each await ends before the next load starts: if the monsters fail, the dungeons are already
  // loaded and the last three are never started.
  await DungeonConstManager.loadJsonAssetAsync();
  await MonsterConstManager.loadJsonAssetAsync();
  await CustomConstManager.loadJsonAssetAsync();
  await EquipConstManager.loadJsonAssetAsync();
  await MaterialConstManager.loadJsonAssetAsync();
}
