import { DateTime, type Duration } from '../records';
import { holderProvider, Notifier } from './holder';
import { SaveData, saveDataCodec } from '../model/save_data';

export class SaveDataNotifier extends Notifier<SaveData> {
  setTutorialFlag(id: number, value: boolean): Promise<SaveData> {
    return this.change((cur) => cur.setTutorialFlag(id, value));
  }

  /** `setAchievement(id)` stores true; the flag may be given plainly or as `{ flag }`. */
  setAchievement(id: number, flag: boolean | { readonly flag?: boolean } = true): Promise<SaveData> {
    return this.change((cur) => cur.setAchievement(id, flag));
  }

  setClearDungeon(key: number): Promise<SaveData> {
    return this.change((cur) => cur.setClearDungeon(key));
  }

  /** 0 removes the new-dungeon mark. */
  setAppearNewDungeon(dungeonId: number): Promise<SaveData> {
    return this.change((cur) => cur.setAppearNewDungeon(dungeonId));
  }

  addNumberOfAdventure(): Promise<SaveData> {
    return this.change((cur) => cur.addNumberOfAdventure());
  }

  addSuccessOfAdventure(): Promise<SaveData> {
    return this.change((cur) => cur.addSuccessOfAdventure());
  }

  addTotalTime(d: Duration): Promise<SaveData> {
    return this.change((cur) => cur.addTotalTime(d));
  }

  setMiasmaLevel(level: number): Promise<SaveData> {
    return this.change((cur) => cur.setMiasmaLevel(level));
  }

  setLastFloor(dungeonId: number, keyword: string | null | undefined, floor: number): Promise<SaveData> {
    return this.change((cur) => cur.setLastFloor(dungeonId, keyword, floor));
  }

  /** A keyword goes into slot 10 and the history; an empty one only clears slot 10. */
  setDungeonPass(keyword: string): Promise<SaveData> {
    return this.change((cur) => cur.setDungeonPass(keyword));
  }

  /** Both decisions are taken on the record before the call; an equal floor changes neither record. */
  setInfinityFloorRecord(floor: number, date: DateTime): Promise<SaveData> {
    return this.change((cur) => cur.setInfinityFloorRecord(floor, date));
  }

  /** Records a black-boss run: a win (HP below 1) may lower the fewest-turns record. */
  setBlackBossRecord(bossId: number, remainingHp: number, turnCount: number): Promise<SaveData> {
    return this.change((cur) => cur.setBlackBossRecord(bossId, remainingHp, turnCount));
  }
}

export const saveDataProvider = holderProvider(
  'saveDataProvider',
  'saveDataKey',
  saveDataCodec,
  SaveDataNotifier,
);
