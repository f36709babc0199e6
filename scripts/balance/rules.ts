/**
 * Every piece of the game the balance script uses, in one place: when the source tree moves, only these
 * paths change. The script calls the game's own rules; it builds no screen.
 */
export { Adventure } from '../../src/adventure/adventure';
export { departureDungeon, plannedDuration, towerRunFloors } from '../../src/adventure/adventure_departure';
export { MiasmaEffect } from '../../src/adventure/miasma_effect';
export { Battle } from '../../src/adventure/battle';
export { DungeonRandomGenerator, hiddenKeyword } from '../../src/adventure/dungeon_random_generator';
export { ItemParam } from '../../src/adventure/item_param';
export { Player } from '../../src/adventure/player';
export { SeededRandom } from '../../src/adventure/random';
export { DropItem, type Result } from '../../src/model/result';
export { DungeonConstManager, type DungeonConst } from '../../src/catalogue/dungeon_const';
export { clearKey, dungeonIds } from '../../src/catalogue/dungeon_ids';
export { customIds } from '../../src/catalogue/custom_ids';
export { equipIds } from '../../src/catalogue/equip_ids';
export { materialIds } from '../../src/catalogue/material_ids';
export { monsterIds } from '../../src/catalogue/monster_ids';
export { storyMailIds } from '../../src/model/flag_ids';
export { CustomConstManager } from '../../src/catalogue/custom_const';
export { EquipConstManager, type EquipConst } from '../../src/catalogue/equip_const';
export { ItemAnalyzeTable } from '../../src/model/item_analyze_table';
export { ItemType } from '../../src/catalogue/item_type';
export { MaterialConstManager } from '../../src/catalogue/material_const';
export { MonsterConstManager } from '../../src/catalogue/monster_const';
export { clearMailByDungeonKey } from '../../src/dungeon/mail_table';
export { synthesisLimitTable } from '../../src/catalogue/synthesis_limit';
export { initTranslations, tr } from '../../src/i18n';
export { loadShippedCatalogues } from '../../src/test/shipped_catalogues';
export { DateTime, usPerMinute, usPerHour } from '../../src/records';
export { TimeUtility } from '../../src/model/time_utility';
export { ItemDictionary } from '../../src/model/item_dictionary';
export { Equip, Inventory, Material } from '../../src/model/inventory';
export { itemAnalyzeTableOf, synthesisLimitTableOf } from '../../src/state/inventory_notifier';
export { MapCollection } from '../../src/ui/map_collection_dialog';
export { genUpgradeAfterItem, upgradeEffects } from '../../src/items/upgrade';
export { candidateCustoms, genSynthesisAfterItem } from '../../src/items/synthesis';
export { analysisMaterialPoints, analysisPointsOf, dictionaryPoints } from '../../src/items/analysis';
export { earnedBoostPoints } from '../../src/ui/boost_points';
export { clearKeyOf, failureMailOf, getTakeBackLostItems, lossPossibleOf } from '../../src/dungeon/receipt';
export { takeBackTypeOf } from '../../src/dungeon/ui/failed_run';
export { ownedMaterialIds } from '../../src/dungeon/departure';
