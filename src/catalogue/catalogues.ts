import { catalogueAssetPath, CatalogueLoadError, readCatalogueAsset } from './catalogue_loader';
import { CustomConstManager } from './custom_const';
import { customNameIdList } from './custom_name_id_list';
import { DungeonConstManager } from './dungeon_const';
import { EquipConstManager } from './equip_const';
import { MaterialConstManager } from './material_const';
import { MonsterConstManager } from './monster_const';

export { CatalogueLoadError, CatalogueNotLoadedError, UnknownCatalogueIdError } from './catalogue_loader';

const startUpOrder = ['dungeons', 'monsters', 'customs', 'equips', 'materials'] as const;

/**
 * Loads the five catalogues: all five assets are fetched and decoded at once, and only when every one has
 * arrived as JSON are they published, in start-up order. A failure rejects with the first failing asset in
 * that order, and an asset that cannot be read or decoded leaves every catalogue unpublished.
 */
export async function loadCatalogues(): Promise<void> {
  const settled = await Promise.allSettled(startUpOrder.map(readCatalogueAsset));
  const decoded = settled.map((s) => {
    if (s.status === 'rejected') throw s.reason;
    return s.value;
  });
  const [dungeons, monsters, customs, equips, materials] = decoded;
  DungeonConstManager.loadJson(dungeons);
  MonsterConstManager.loadJson(monsters);
  CustomConstManager.loadJson(customs);
  EquipConstManager.loadJson(equips);
  MaterialConstManager.loadJson(materials);
  // The auto-analysis filter offers these names; a catalogue without one would fail every receipt later.
  const missing = customNameIdList.filter((n) => !CustomConstManager.maxLvs.has(n));
  if (missing.length > 0) {
    const names = missing.map((n) => `"${n}"`).join(', ');
    throw new CatalogueLoadError(catalogueAssetPath('customs'), `it has no ability named ${names}`);
  }
}
