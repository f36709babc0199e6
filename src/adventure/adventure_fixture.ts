import { CustomConstManager } from '../catalogue/custom_const';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip, Inventory } from '../model/inventory';
import { Player } from './player';
import type { Random } from './random';

/** Helpers for tests and benchmarks of fights and runs: a hero of bare pieces, generators that answer by rule. */

/** A generator whose every draw is `pick(n)`; for long fights whose draws are all alike. */
export class RuleRandom implements Random {
  readonly requests: number[] = [];
  constructor(private readonly pick: (n: number) => number) {}
  int(n: number): number {
    this.requests.push(n);
    return this.pick(n);
  }
  double(): number {
    return 0;
  }
}

/** Attacks always land, never critically, and no chance roll succeeds. */
export const plainDraws = (): RuleRandom => new RuleRandom((n) => (n === 100 ? 99 : 0));

/** A level-1 hero of bare pieces (weapon, shield and ring kinds), with the named abilities held as skills. */
export function bareHero({
  weapon = 101,
  shield = 201,
  ring = 301,
  skills = [] as number[],
  name = '勇者',
} = {}): Player {
  const piece = (id: string, itemId: number) => Equip.bare(itemId).copyWith({ id });
  const p = new Player(new ItemAnalyzeTable(0), ItemDictionary.defaults(), Inventory.defaults(), new Map(), {
    name,
    eqWeapon: piece('1', weapon),
    eqShield: piece('2', shield),
    eqRing: piece('3', ring),
  });
  for (const id of skills) p.skills.push(CustomConstManager.get(id));
  return p;
}

/** A hero no monster of a fixture can hurt or outlast. */
export function sturdy(p: Player, str = 1000): Player {
  p.baseHp = 1_000_000_000_000;
  p.baseVit = 1_000_000_000_000;
  p.baseStr = str;
  p.baseSpd = 1000;
  p.hp = p.maxHp;
  return p;
}
