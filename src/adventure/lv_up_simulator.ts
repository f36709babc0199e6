import { Player } from './player';

/** Copies of a level-1 hero raised to 10, 20, 30, 40 and 50, and their mean strength score. */
export class LvUpSimulator {
  readonly lv1: Player;
  readonly lv10: Player;
  readonly lv20: Player;
  readonly lv30: Player;
  readonly lv40: Player;
  readonly lv50: Player;
  /** Mean of the six copies' scores, truncated. */
  readonly score: number;

  /** The given hero is not changed. */
  constructor(player: Player) {
    const raised = (from: Player, times: number): Player => {
      const p = Player.deepCopy(from);
      for (let i = 0; i < times; i++) p.lvUpPlayer();
      return p;
    };
    this.lv1 = Player.deepCopy(player);
    this.lv10 = raised(this.lv1, 9);
    this.lv20 = raised(this.lv10, 10);
    this.lv30 = raised(this.lv20, 10);
    this.lv40 = raised(this.lv30, 10);
    this.lv50 = raised(this.lv40, 10);
    const all = [this.lv1, this.lv10, this.lv20, this.lv30, this.lv40, this.lv50];
    this.score = Math.trunc(all.reduce((sum, p) => sum + p.score, 0) / 6);
  }
}
