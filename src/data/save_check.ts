import { ItemParam } from '../adventure/item_param';
import { CustomConstManager } from '../catalogue/custom_const';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { EquipConstManager } from '../catalogue/equip_const';
import { ItemType, itemTypeOf } from '../catalogue/item_type';
import { MaterialConstManager } from '../catalogue/material_const';
import { materialIds } from '../catalogue/material_ids';
import { storyMailIdLimit } from '../model/flag_ids';
import { MonsterConstManager } from '../catalogue/monster_const';
import { permaList } from '../catalogue/perma_list';
import type { Equip, Inventory } from '../model/inventory';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import type { ItemDictionary } from '../model/item_dictionary';
import type { ItemFilterSetting } from '../model/item_filter_setting';
import type { Preset } from '../model/preset';
import type { DropItem, Result } from '../model/result';
import type { ResultHistory } from '../model/result_history';
import type { SaveData } from '../model/save_data';
import type { Status } from '../model/status';

/**
 * Story mails 0 to 22, as the dungeon part's mail table holds them (a test keeps the two equal). A tutorial
 * flag below 100 is a mail the mail box lists by its table row.
 */
export const mailIdCount = 23;
/** Miasma levels a player can choose (the tower's runs carry their own, higher ones). */
const maxMiasmaLevel = 5;
const presetSlots = [1, 2, 3, 4, 5];

/** The saved records a backup holds, as read from it. */
export interface SaveRecords {
  readonly saveData: SaveData;
  readonly inventory: Inventory;
  readonly itemDictionary: ItemDictionary;
  readonly status: Status;
  readonly preset: Preset;
  readonly resultHistory: ResultHistory;
  readonly itemFilterSetting: ItemFilterSetting;
}

const isCount = (n: number, min = 0) => Number.isInteger(n) && n >= min;

const knownDungeon = (id: number) => id === dungeonIds.keyword || DungeonConstManager.constants.has(id);

const mapKeyType: Readonly<Record<'weapons' | 'shields' | 'rings' | 'chips', ItemType>> = {
  weapons: ItemType.Weapon,
  shields: ItemType.Shield,
  rings: ItemType.Ring,
  chips: ItemType.Chip,
};

function checkCustoms(where: string, ids: readonly number[], out: string[]): void {
  for (const c of ids)
    if (c !== 0 && !CustomConstManager.constants.has(c)) out.push(`${where}: unknown ability ${c}`);
}

/** Whether the id is an equipment kind of the expected type; a problem is noted when not. */
function checkKind(where: string, id: number, type: ItemType, out: string[]): boolean {
  const kind = EquipConstManager.constants.get(id);
  if (kind === undefined) out.push(`${where}: unknown equipment ${id}`);
  else if (itemTypeOf(kind.itemType) !== type) out.push(`${where}: equipment ${id} is no ${type}`);
  else return true;
  return false;
}

function checkDrop(where: string, d: DropItem, out: string[]): void {
  if (d.itemType === ItemType.Material) {
    if (!MaterialConstManager.constants.has(d.id)) out.push(`${where}: unknown material ${d.id}`);
  } else {
    checkKind(where, d.id, d.itemType, out);
  }
  checkCustoms(where, [d.custom1, d.custom2, d.custom3], out);
  if (!isCount(d.miasma)) out.push(`${where}: erosion ${d.miasma}`);
}

/**
 * The highest plus level the piece could ever have reached: its kind's cap raised by its abilities and every
 * analysis bonus its kind's points allow, with the higher analysis table and whatever its erosion. Points
 * only grow, so no level an upgrade or synthesis gave can lie above it.
 */
function levelCap(piece: Equip, dictionary: ItemDictionary): number {
  return new ItemParam(new ItemAnalyzeTable(materialIds.analysisCap), dictionary, true, piece).maxLv;
}

function checkPiece(where: string, piece: Equip, type: ItemType, dictionary: ItemDictionary, out: string[]) {
  const customs = [piece.custom1, piece.custom2, piece.custom3];
  const before = out.length;
  if (checkKind(where, piece.itemId, type, out)) checkCustoms(where, customs, out);
  if (!isCount(piece.exceedLimit)) out.push(`${where}: erosion ${piece.exceedLimit}`);
  if (!isCount(piece.lv)) out.push(`${where}: level ${piece.lv}`);
  else if (out.length === before && piece.lv > EquipConstManager.get(piece.itemId).maxLv) {
    // Above the kind's own cap only abilities and analysis bonuses can have carried it.
    const cap = levelCap(piece, dictionary);
    if (piece.lv > cap) out.push(`${where}: level ${piece.lv} above its cap ${cap}`);
  }
}

function checkInventory(inv: Inventory, dictionary: ItemDictionary, out: string[]): void {
  for (const [mapKey, type] of Object.entries(mapKeyType) as [keyof typeof mapKeyType, ItemType][]) {
    for (const [id, piece] of inv[mapKey]) {
      const where = `inventory ${mapKey} "${id}"`;
      if (piece.id !== id) out.push(`${where}: holds piece "${piece.id}"`);
      checkPiece(where, piece, type, dictionary, out);
    }
  }
  for (const [id, m] of inv.materials) {
    const where = `inventory material ${id}`;
    if (m.id !== id) out.push(`${where}: holds material ${m.id}`);
    if (!MaterialConstManager.constants.has(m.id)) out.push(`${where}: unknown material`);
    if (!isCount(m.number, 1)) out.push(`${where}: count ${m.number}`);
  }
}

function checkDictionary(dictionary: ItemDictionary, out: string[]): void {
  for (const [kind, points] of dictionary.items) {
    if (!EquipConstManager.constants.has(kind)) out.push(`dictionary: unknown equipment ${kind}`);
    if (!isCount(points)) out.push(`dictionary ${kind}: points ${points}`);
  }
}

const boostIds = new Set(permaList.map((p) => p.id));

function checkStatus(where: string, s: Status, out: string[]): void {
  for (const [id, points] of s.permaBoost) {
    if (!boostIds.has(id)) out.push(`${where}: unknown permanent boost ${id}`);
    if (!isCount(points)) out.push(`${where}: boost ${id} has ${points} points`);
  }
}

function checkSaveData(s: SaveData, out: string[]): void {
  if (s.appearNewDungeonId !== 0 && !knownDungeon(s.appearNewDungeonId))
    out.push(`save data: unknown new dungeon ${s.appearNewDungeonId}`);
  for (const key of s.clearedDungeons.keys()) {
    if (!isCount(key) || !knownDungeon(key % 100)) out.push(`save data: unknown cleared dungeon ${key}`);
  }
  for (const id of s.tutorials.keys()) {
    if (!isCount(id) || (id < storyMailIdLimit && id >= mailIdCount))
      out.push(`save data: unknown mail ${id}`);
  }
  if (!isCount(s.miasmaLevel) || s.miasmaLevel > maxMiasmaLevel)
    out.push(`save data: miasma level ${s.miasmaLevel}`);
  const counts: [string, number][] = [
    ['total time', s.totalTime],
    ['adventures', s.totalNumberOfAdventure],
    ['successes', s.totalSuccessOfAdventure],
    ['tower floor', s.infinityFloor],
    ['weekly tower floor', s.infinityFloorWeek],
  ];
  for (const [name, n] of counts) if (!isCount(n)) out.push(`save data: ${name} ${n}`);
  for (const [key, floor] of s.lastFloors) {
    const id = Number(key.split('_')[0]);
    if (!knownDungeon(id)) out.push(`save data: last floor of unknown dungeon "${key}"`);
    if (!isCount(floor, 1)) out.push(`save data: last floor ${floor} of "${key}"`);
  }
  const monsters = MonsterConstManager.constants;
  if (s.currentBossId !== 0 && !monsters.has(s.currentBossId))
    out.push(`save data: unknown black boss ${s.currentBossId}`);
  for (const id of s.currentBossStatus.keys())
    if (!monsters.has(id)) out.push(`save data: unknown black boss ${id}`);
}

function checkRun(where: string, r: Result, out: string[]): void {
  if (!knownDungeon(r.dungeonId)) out.push(`${where}: unknown dungeon ${r.dungeonId}`);
  const floors: [string, number][] = [
    ['miasma level', r.miasmaLevel],
    ['goal floor', r.goalFloor],
    ['target floor', r.targetFloor],
    ['arrival floor', r.arrivalFloor],
  ];
  for (const [name, n] of floors) if (!isCount(n)) out.push(`${where}: ${name} ${n}`);
  r.rewards.forEach((d, i) => checkDrop(`${where} reward ${i}`, d, out));
  r.logs.forEach((log, i) =>
    log.rewards.forEach((d, j) => checkDrop(`${where} log ${i} reward ${j}`, d, out)),
  );
}

function checkHistory(h: ResultHistory, out: string[]): void {
  checkRun('slot 1', h.prevResult, out);
  if (h.prevResult2 !== null) checkRun('slot 2', h.prevResult2, out);
  if (h.prevResult3 !== null) checkRun('slot 3', h.prevResult3, out);
  h.history.forEach((r, i) => checkRun(`history ${i}`, r, out));
  h.lastRewards.forEach((d, i) => checkDrop(`held-back reward ${i}`, d, out));
}

/**
 * What in a backup the game could not show: ids the catalogues do not know (dungeons, equipment, materials,
 * abilities, mails, boosts, black bosses), numbers out of range (negative counts and points, levels above
 * their cap, miasma levels), pieces in the wrong list and preset slots outside 1-5. Empty when the backup can
 * be restored. The catalogues must be loaded.
 */
export function saveProblems(r: SaveRecords): string[] {
  const out: string[] = [];
  checkSaveData(r.saveData, out);
  checkInventory(r.inventory, r.itemDictionary, out);
  checkDictionary(r.itemDictionary, out);
  checkStatus('status', r.status, out);
  for (const [n, s] of r.preset.map) {
    if (!presetSlots.includes(n)) out.push(`preset slot ${n}`);
    checkStatus(`preset ${n}`, s, out);
  }
  checkHistory(r.resultHistory, out);
  for (const [type, id] of r.itemFilterSetting.filteredItemId) {
    if (id !== null) checkKind(`item filter of ${type}`, id, type, out);
  }
  return out;
}
