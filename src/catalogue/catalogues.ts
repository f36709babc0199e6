import { catalogueAssetPath, CatalogueLoadError } from './catalogue_loader';
import { CustomConstManager } from './custom_const';
import { customNameIdList } from './custom_name_id_list';
import { DungeonConstManager } from './dungeon_const';
import { EquipConstManager } from './equip_const';
import { MaterialConstManager } from './material_const';
import { MonsterConstManager } from './monster_const';

export { CatalogueLoadError, CatalogueNotLoadedError, UnknownCatalogueIdError } from './catalogue_loader';

/** Loads the five catalogues one after another, in start-up order; the first failure rejects. */
export async function loadCatalogues(): Promise<void> {
  await DungeonConstManager.loadJsonAssetAsync();
  await MonsterConstManager.loadJsonAssetAsync();
  await CustomConstManager.loadJsonAssetAsync();
  await EquipConstManager.loadJsonAssetAsync();
  await MaterialConstManager.loadJsonAssetAsync();
  // The auto-analysis filter offers these names; a catalogue without one would fail every receipt later.
  const missing = customNameIdList.filter((n) => !CustomConstManager.maxLvs.has(n));
  if (missing.length > 0) {
    const names = missing.map((n) => `"${n}"`).join(', ');
    throw new CatalogueLoadError(catalogueAssetPath('customs'), `it has no ability named ${names}`);
  }
}
