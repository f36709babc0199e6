import type { Page } from 'playwright-core';
import { waitForStartup } from './browser';
import { writeBox } from './serve';

type Piece = {
  id: string;
  itemId: number;
  lv: number;
  custom1: number;
  custom2: number;
  custom3: number;
  exceedLimit: number;
};

const piece = (id: string, itemId: number, lv = 0, custom1 = 0, custom2 = 0): Piece => ({
  id,
  itemId,
  lv,
  custom1,
  custom2,
  custom3: 0,
  exceedLimit: 0,
});

const byId = (pieces: Piece[]) => Object.fromEntries(pieces.map((p) => [p.id, p]));

/**
 * The save of a player some runs in: pieces of a few kinds, met in the dictionary; the blank book, the
 * analysis books and the appraisal guide; the four keyword scraps and a memo; the first mails.
 */
export function playerSave(name = 'Aria'): Record<string, string> {
  const materials: Record<number, { id: number; number: number }> = {};
  for (const [id, n] of [
    [1, 9],
    [4, 3],
    [11, 1],
    [12, 1],
    [13, 1],
    [14, 1],
    [20, 1],
    [21, 5],
    [25, 1],
    [104, 1],
  ] as const)
    materials[id] = { id, number: n };
  const tutorials: Record<number, boolean> = {};
  for (let i = 0; i <= 22; i++) tutorials[i] = i % 3 !== 1;
  return {
    statusKey: JSON.stringify({
      name,
      weaponId: '1',
      shieldId: '2',
      ringId: '3',
      chip1: 0,
      chip2: 0,
      chip3: 0,
      permaBoost: {},
    }),
    inventoryKey: JSON.stringify({
      weapons: byId([
        piece('1', 101),
        piece('w2', 102, 3, 9),
        piece('w3', 150, 7, 31, 71),
        piece('w4', 101, 1),
      ]),
      shields: byId([piece('2', 201), piece('s2', 205, 2, 101)]),
      rings: byId([piece('3', 301), piece('r2', 310, 0, 131)]),
      materials,
      chips: {},
    }),
    itemDicKey: JSON.stringify({ items: { 101: 40, 102: 3, 150: 900, 201: 12, 205: 0, 301: 200, 310: 5 } }),
    saveDataKey: JSON.stringify({
      appearNewDungeonId: 0,
      clearedDungeons: { 1: true, 2: true },
      achievements: {},
      tutorials,
      dungeonPass: {},
      totalTime: 0,
      totalNumberOfAdventure: 3,
      totalSuccessOfAdventure: 3,
      countAd: 0,
      miasmaLevel: 0,
      infinityFloor: 0,
      infinityRecordDate: null,
      infinityFloorWeek: 0,
      infinityRecordDateWeek: null,
      generateHistory: [],
      currentBossId: 0,
      currentBossStatus: {},
      lastFloors: {},
    }),
  };
}

/** Writes the entries into the game's box and starts the game again on them, at the top page. */
export async function loadSave(page: Page, entries: Record<string, string>): Promise<void> {
  await writeBox(page, entries);
  await page.evaluate(() => {
    location.hash = '#/';
  });
  await page.reload();
  await waitForStartup(page);
  await page.getByTestId('page-top').waitFor();
}
