/**
 * Every piece of the game the balance script uses, in one place: when the source tree moves, only these
 * paths change. The script calls the game's own rules; it builds no screen.
 */
export { Adventure } from '../../src/adventure/adventure';
export { departureDungeon, plannedDuration, TOWER_RUN_FLOORS } from '../../src/adventure/adventure_departure';
export { MiasmaEffect } from '../../src/adventure/miasma_effect';
export { Battle } from '../../src/adventure/battle';
export { DungeonRandomGenerator, HIDDEN_KEYWORD } from '../../src/adventure/dungeon_random_generator';
export { ItemParam } from '../../src/adventure/item_param';
export { Player } from '../../src/adventure/player';
export { SeededRandom } from '../../src/adventure/random';
export { DropItem, type Result } from '../../src/adventure/result';
export {
  BLACK_BOSS_DUNGEON_ID,
  DungeonConstManager,
  ENDLESS_TOWER_ID,
  type DungeonConst,
} from '../../src/constants/dungeon_const';
export { CustomConstManager } from '../../src/constants/custom_const';
export { EquipConstManager, type EquipConst } from '../../src/constants/equip_const';
export { ItemAnalyzeTable } from '../../src/constants/item_analyze_table';
export { ItemType } from '../../src/constants/item_type';
export { MaterialConstManager } from '../../src/constants/material_const';
export { MonsterConstManager } from '../../src/constants/monster_const';
export { clearMailByDungeonKey } from '../../src/constants/mail_table';
export { synthesisLimitTable } from '../../src/constants/synthesis_limit';
export { initTranslations, tr } from '../../src/i18n';
export { loadShippedCatalogues } from '../../src/test/shipped_catalogues';
export { DateTime, US_PER_MINUTE, US_PER_HOUR } from '../../src/records';
export { TimeUtility } from '../../src/time/time_utility';
export { ItemDictionary } from '../../src/stores/dictionary/item_dictionary';
export { Equip, Inventory, Material } from '../../src/stores/inventory/inventory';
export { itemAnalyzeTableOf, synthesisLimitTableOf } from '../../src/stores/inventory/inventory_notifier';
export { MapCollection } from '../../src/view/widget/map_collection_dialog';
export { genUpgradeAfterItem, upgradeEffects } from '../../src/view/widget/upgrade_form';
export { candidateCustoms, genSynthesisAfterItem } from '../../src/view/widget/synthesis_form';
export { analysisMaterialPoints, analysisPointsOf } from '../../src/view/widget/item_analyze_form';
export { earnedBoostPoints } from '../../src/view/widget/perma_boost_form';
export {
  clearKeyOf,
  dictionaryPoints,
  failureMailOf,
  getTakeBackLostItems,
  lossPossibleOf,
} from '../../src/dungeon/receipt';
export { takeBackTypeOf } from '../../src/view/failed_run';
export { ownedMaterialIds } from '../../src/view/departure';
