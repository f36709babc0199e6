/*
 * Fills the catalogue managers from the JSON files on disk. The reads are synchronous, so the
 * catalogues are ready as soon as the call returns, with nothing to await.
 */
import { readFileSync } from 'node:fs';
import { CustomConstManager } from '../catalogue/custom_const';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { EquipConstManager } from '../catalogue/equip_const';
import { MaterialConstManager } from '../catalogue/material_const';
import { MonsterConstManager } from '../catalogue/monster_const';
import { decodeJson } from '../records';

/** Loads the shipped catalogues from `public/` synchronously (tests, benchmark, balance report). */
export function loadShippedCatalogues(): void {
  // The path is relative to the working directory, so run from the project root; a missing file
  // throws.
  const asset = (name: string) => decodeJson(readFileSync(`public/assets/constants/${name}.json`, 'utf8'));
  DungeonConstManager.loadJson(asset('dungeons'));
  MonsterConstManager.loadJson(asset('monsters'));
  CustomConstManager.loadJson(asset('customs'));
  EquipConstManager.loadJson(asset('equips'));
  MaterialConstManager.loadJson(asset('materials'));
}
