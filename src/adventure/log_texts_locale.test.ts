/*
 * Checks, for five languages, that log lines put together from translated pieces carry that
 * language's own punctuation and spacing. Each case switches the global locale first, then
 * produces a tomb bonus line and a full run with fixed draws, and compares the start of one text
 * and the end of the other.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { synthesisLimitTable } from '../catalogue/synthesis_limit';
import { initTranslations, setLocale, type AppLocale } from '../i18n';
import { DateTime } from '../records';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import { Adventure } from './adventure';
import { departureDungeon, plannedDuration } from './adventure_departure';
import { bareHero, plainDraws, RuleRandom } from './adventure_fixture';
import { MiasmaEffect } from './miasma_effect';
import type { LogBody } from '../model/result';
import { materialIds } from '../catalogue/material_ids';
import { Equip, Inventory } from '../model/inventory';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemDictionary } from '../model/item_dictionary';
import { Player } from './player';

beforeAll(async () => {
  loadShippedCatalogues();
  await initTranslations(readFileSync('public/assets/translations/langs.csv', 'utf8'), 'en-US');
});
// The locale is shared module state, so the last case's language is replaced once the suite ends.
afterAll(() => setLocale('ja-JP'));

/**
 * Locale, start of the tomb line, end of the ring line. Spaces are part of the check: English and
 * Korean have one before the bracket, the others none.
 */
const locales: [AppLocale, string, string][] = [
  ['en-US', '10F: Obtained ', ' (Innate skill)'],
  ['ja-JP', '10階:', '(固有スキル)'],
  ['zh-CN', '10层:获得了', '(固有技能)'],
  ['ko', '10층: ', ' (고유 스킬)'],
  ['zh-TW', '10層:獲得了', '(固有技能)'],
];

describe('log texts joined from several translated pieces', () => {
  it.each(locales)(
    '%s: the tomb marks and the ring skills use each language’s own separators',
    async (l, tomb, skill) => {
      // Must come before anything is built, as the log texts are put together during the calls
      // below.
      await setLocale(l);
      const lines: LogBody[] = [];
      const tower = departureDungeon(DungeonConstManager.get(12), 50, 0, { rng: new RuleRandom(() => 0) });
      Adventure.getTombBonus(10, 0, lines, tower, bareHero(), plainDraws());
      expect(lines[0].subtitle!.startsWith(tomb)).toBe(true);

      // `ItemParam` skips a bonus whose level exceeds the analysis level or whose `miasmaFilter`
      // exceeds `exceedLimit`, so the ring below needs both its points and its 500.
      const dc = DungeonConstManager.get(1);
      // A ring analysed far enough to show its own battle skill.
      const hero = new Player(
        new ItemAnalyzeTable(materialIds.analysisCap),
        new ItemDictionary({ items: new Map([[301, 1_000_000]]) }),
        Inventory.defaults(),
        new Map(),
        {
          name: 'Aria',
          eqWeapon: Equip.bare(101).copyWith({ id: '1' }),
          eqShield: Equip.bare(201).copyWith({ id: '2' }),
          eqRing: Equip.bare(301).copyWith({ id: '3', exceedLimit: 500 }),
        },
      );
      const run = Adventure.start(
        DateTime.local(2026, 5, 1, 9, 0),
        plannedDuration(dc, 1),
        departureDungeon(dc, 1, 0, { rng: plainDraws() }),
        new MiasmaEffect({
          id: 1,
          nameId: dc.nameId,
          level: 0,
          miasmaUnlocked: false,
          hasCoreFragment: false,
          ignoreMax: false,
        }),
        hero,
        new Set(),
        synthesisLimitTable(),
        false,
        0,
        0,
        0,
        plainDraws(),
      );
      const ringLine = run.logs[0].logs[4];
      // The brackets are escaped because a bare pair would form a group and match no literal
      // bracket: ` (Innate skill)` becomes ` \(Innate skill\)$`, tied to the end of the line.
      expect(ringLine.subtitle).toMatch(new RegExp(`${skill.replace(/[()]/g, '\\$&')}$`));
    },
  );
});
