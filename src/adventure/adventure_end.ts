/*
 * Closes a run once its walk is over: it fights the bosses behind the last floor, writes the
 * closing entries, hands out bonuses and story items, and builds the Result. The Run object is the
 * shared state, and the functions here append to its logs and drops and clear its walking flag
 * when a boss wins. Bosses come first because their outcome picks the closing and their minutes
 * count towards the time bonus. After them the clock stands still, so closing and story entries
 * share one minute. A reward goes both into run.drops and onto the entry that shows it, in the
 * same order.
 */
import { MaterialConstManager } from '../catalogue/material_const';
import { memoTable } from './memo_table';
import { itemName, tr } from './adventure_text';
import { usPerMinute } from '../records';
import { getTimeBonus, materialDrop } from './adventure_bonus';
import { getTombBonus } from './adventure_tomb';
import { line, type Run } from './adventure_walk';
import { Battle } from './battle';
import { Result, type LogBody } from '../model/result';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { materialIds } from '../catalogue/material_ids';
import { monsterIds } from '../catalogue/monster_ids';

/**
 * Both titles are translation keys, turned into text by tr when the find is written.
 */
const newPaper = '真新しい紙切れを見つけた';
const oldPaper = '朽ちかけた紙切れを見つけた';

/** Scrap found at miasma level 0 with the keyword key owned, by dungeon. */
const scrapByDungeon: ReadonlyMap<number, number> = new Map([
  [1, 11],
  [2, 101],
  [3, 12],
  [4, 102],
  [5, 13],
  [6, 103],
  [7, 14],
]);

/** Memo found at miasma level 1, by dungeon: candidate ids (the first not owned) and the entry's title. */
const memoByDungeon: ReadonlyMap<number, readonly [readonly number[], string]> = new Map([
  [1, [[105], newPaper]],
  [2, [[106], newPaper]],
  [3, [[107], newPaper]],
  [4, [[108], oldPaper]],
  [5, [[109], oldPaper]],
  [6, [[110], oldPaper]],
  [7, [[111], oldPaper]],
  [9, [[112], newPaper]],
  [11, [[113, 114, 115, 116, 117, 118], newPaper]],
]);

/** Bosses behind the last floor, closing entries, story finds and the finished `Result`. */
export function finishRun(run: Run): Result {
  // The bosses must be fought before the minutes are taken, since each fight moves the clock.
  // Seventeen floors of 7 minutes are 119 minutes, and one boss makes it 120, which reaches the
  // second time-bonus threshold.
  const { d } = run;
  const beatFinalForm = bosses(run);
  const minutes = Math.trunc(run.clock.difference(run.start) / usPerMinute);
  // The tower is tested first because a fall there still counts the floors already climbed. It
  // gets no story finds, and a failed run elsewhere gets neither a time bonus nor finds.
  if (d.dungeon.id === dungeonIds.endlessTower) towerClosing(run, minutes);
  else if (!run.walking) failedClosing(run);
  else {
    successClosing(run, minutes);
    storyFinds(run, beatFinalForm);
  }
  const bb = run.blackBoss;
  // Outside the black-boss dungeon the end time is the planned one, even if the hero fell earlier
  // or a boss fight ran past it. The black-boss fight has no planned length, so the clock decides
  // there.
  return new Result({
    dungeonId: d.dungeon.id,
    miasmaLevel: d.effect.level,
    dungeonName: run.nameWithMiasma,
    startTime: run.start,
    endTime: d.dungeon.id === dungeonIds.blackBoss ? run.clock : run.start.add(d.duration),
    cleared: run.walking,
    goalFloor: d.dungeon.goalFloor,
    targetFloor: run.lastFloor,
    arrivalFloor: run.current,
    logs: run.logs,
    rewards: run.drops,
    playerName: d.player.name,
    returnOnTheWay: false,
    blackBossId: bb?.monster.id ?? 0,
    blackBossRemainingHp: bb?.remainingHp ?? 0,
    blackBossTotalTurn: bb?.totalTurns ?? 0,
  });
}

/** Fights whatever waits behind the last floor; true when monster 131 was beaten. */
function bosses(run: Run): boolean {
  // A hero who fell during the walk never reaches the boss.
  if (!run.walking) return false;
  const { d } = run;
  const boss = Battle.appearBoss(d.dungeon, d.effect, run.current, {}, run.rng);
  if (boss === null) return false;
  // The tick gives the fight a minute of its own. Its result overwrites run.walking, so losing to
  // a boss turns the whole run into a failure.
  const fightBoss = (monster: typeof boss) => {
    run.tick();
    const fight = Battle.startBoss(d.dungeon, monster, d.player, run.clock, run.current, d.effect, run.rng);
    run.logs.push(...fight.logs);
    run.drops.push(...fight.drops);
    run.walking = fight.won;
    return fight.won;
  };
  // The fight is the left operand and so takes place for whatever boss appeared. Only a beaten
  // demonLordGhost leads on to the second fight, whose result is returned.
  if (!fightBoss(boss) || boss.id !== monsterIds.demonLordGhost) return false;
  return fightBoss(Battle.genMonster(monsterIds.finalForm, d.effect, run.current));
}

function towerClosing(run: Run, minutes: number): void {
  const { d } = run;
  const name = run.nameWithMiasma;
  // The highest floor conquered: the current one if the hero still stands, otherwise the one
  // below. In a run from 51 to 100, a fall on 73 gives 72, but a fall on 51 gives 0 and not 50,
  // because this run conquered nothing.
  const h = run.walking ? run.current : run.current === d.dungeon.startFloor ? 0 : run.current - 1;
  if (h < 1) {
    const title = tr('ダンジョン階の探索失敗', { dungeon: name, floor: run.lastFloor });
    run.add(line(title, null, 'log_sirohata', run.status), [line(title, null, 'log_sirohata')]);
  } else {
    const title = tr('ダンジョン階まで踏破しました', { dungeon: name, floor: h });
    const lines = [line(title, null, 'log_log')];
    // getTimeBonus appends its own line to the array, so it is called before the entry is added.
    const bonus = getTimeBonus(minutes, lines, run.rng);
    run.drops.push(...bonus);
    run.add(line(title, null, 'log_log', run.status), lines, bonus);
  }
  // A tie is no record. A record need not pass a 10-floor mark: going from 50 to 55 writes this
  // entry but yields no tomb bonus.
  if (d.weeklyBest < h) {
    const title = tr('今週の踏破記録を更新しました', { current: h, prev: d.weeklyBest });
    run.add(line(title, null, 'log_exp', run.status), [line(title, null, 'log_exp')]);
    const lines: LogBody[] = [];
    const tomb = getTombBonus(h, d.weeklyBest, lines, d.dungeon, d.player, run.rng);
    // getTombBonus appends its line exactly when it grants something, so lines[0] exists inside
    // this branch.
    if (tomb.length > 0) {
      run.drops.push(...tomb);
      run.add(lines[0].copyWith({ status: run.status }), lines, tomb);
    }
  }
}

/**
 * Lists the drops as lost without emptying run.drops; the Result still carries them next to
 * cleared being false.
 */
function failedClosing(run: Run): void {
  const title = tr('ダンジョン階の探索失敗', { dungeon: run.nameWithMiasma, floor: run.lastFloor });
  const lost = run.drops.length;
  const lines = [
    line(title, lost > 0 ? tr('個のアイテムを失った', { num: lost }) : null, 'log_sirohata'),
    ...run.drops.map((dr) => line(tr('を失った', { item: itemName(dr) }), null, 'log_hukuro')),
  ];
  run.add(line(title, null, 'log_sirohata', run.status), lines);
}

function successClosing(run: Run, minutes: number): void {
  const title = tr('ダンジョン階の探索成功', { dungeon: run.nameWithMiasma, floor: run.lastFloor });
  // Counted and listed before the time bonus joins the drops. With 5 drops and 120 minutes the
  // line says 5, the bonus line names 2 more, and run.drops ends at 7.
  const lines = [
    line(title, tr('個のアイテムを入手した！', { num: run.drops.length }), 'log_log'),
    ...run.drops.map((dr) => line(tr('を手に入れた', { item: itemName(dr) }), null, 'log_hukuro')),
  ];
  const bonus = getTimeBonus(minutes, lines, run.rng);
  run.drops.push(...bonus);
  run.add(line(title, null, 'log_log', run.status), lines, bonus);
}

/** One found document or item: appended to the drops and given as the entry's only reward. */
function find(run: Run, id: number, caption: LogBody, lines: readonly LogBody[]): void {
  const item = materialDrop(id);
  run.drops.push(item);
  run.add(caption, lines, [item]);
}

/**
 * Gives an item a short scene of two lines: noticing something on the ground, then the item with
 * its own subtitle.
 */
function pickUp(run: Run, id: number, subtitle: string, icon: string, nearDoor = false): void {
  const name = tr(MaterialConstManager.get(id).nameId);
  const got = tr('を手に入れた', { item: name });
  find(run, id, line(got, null, icon, run.status), [
    line(
      tr(nearDoor ? '扉の近くに何かが落ちている' : '出口の近くに何かが落ちている'),
      tr('近づいてそれを拾い上げた'),
      'log_log',
    ),
    line(got, subtitle, icon),
  ]);
}

/** A memo can be found once, and only when it has pages. */
function findable(run: Run, id: number): boolean {
  // An empty memo table suppresses the find altogether, so neither an entry nor a drop is made.
  return !run.d.owned.has(id) && memoTable(id).length > 0;
}

function storyFinds(run: Run, beatFinalForm: boolean): void {
  const { d } = run;
  // Ownership is as it was at departure and is not updated by finds. A keyword key picked up below
  // therefore does not yet unlock a scrap in the same run.
  const owns = (id: number) => d.owned.has(id);
  const id = d.dungeon.id;
  const level = d.effect.level;
  const goal = run.lastFloor === d.dungeon.goalFloor;

  // Stands before the goal check, so a cleared run to a lower target floor can yield it too.
  if (!owns(materialIds.dictionaryBook))
    pickUp(run, materialIds.dictionaryBook, tr('まだ白紙の本だ'), 'log_book');
  // Everything below needs the run to have ended on the dungeon's goal floor.
  if (!goal) return;
  const { takeBack, autoAnalysis, keywordKey } = materialIds;
  if (id === dungeonIds.crystalCave && !owns(takeBack)) pickUp(run, takeBack, tr('古びた時計だ'), 'watch');
  if (id === dungeonIds.ravine && !owns(autoAnalysis))
    pickUp(run, autoAnalysis, tr('アイテムの良し悪しを見分ける秘訣が書かれている'), 'tips');
  if (id === dungeonIds.keywordGate && !owns(keywordKey))
    pickUp(run, keywordKey, tr('言葉によって形状が変化する不思議な鍵だ'), 'mate10', true);

  const scrap = scrapByDungeon.get(id);
  // In dungeon 3 at level 0, a hero who left with the key finds scrap 12, unless it is already
  // owned.
  if (owns(keywordKey) && level === 0 && scrap !== undefined && findable(run, scrap)) {
    const title = tr(oldPaper);
    find(run, scrap, line(title, null, 'log_paper', run.status), [
      line(title, tr('かすれた手書きの文字が書かれている'), 'log_paper'),
      ...memoTable(scrap),
    ]);
  }

  const memo = memoByDungeon.get(id);
  if (level === 1 && memo !== undefined) {
    const [candidates, titleKey] = memo;
    // Takes the first memo not yet owned: in dungeon 11 with 113 and 114 owned, that is 115. With
    // all of them owned the result is undefined and nothing is found.
    const memoId = candidates.find((m) => !owns(m));
    if (memoId !== undefined && findable(run, memoId)) {
      const title = tr(titleKey);
      const icon = MaterialConstManager.constants.get(memoId)?.icon ?? null;
      find(run, memoId, line(title, null, icon, run.status), [line(title, null, icon), ...memoTable(memoId)]);
      // Follows the find so that the memo's entry precedes the scene it sets off.
      if (memoId === materialIds.watcherMemo) watcherEntries(run, title);
    }
  }

  if (id === dungeonIds.demonLordCastle && level === 0 && findable(run, materialIds.citadelPapers)) {
    const title = tr('書類の束を見つけた');
    find(run, materialIds.citadelPapers, line(title, null, 'log_scroll', run.status), [
      line(title, tr('床に散乱する書類の中から数枚を拾い上げた'), 'log_scroll'),
      ...memoTable(materialIds.citadelPapers),
    ]);
  }

  // Depends on neither the dungeon nor the miasma level, just on the two items.
  if (owns(materialIds.whiteFlower) && !owns(materialIds.coreFragment)) {
    const title = tr('コアのかけらを見つけた');
    find(run, materialIds.coreFragment, line(title, null, 'corefragment', run.status), [
      line(title, tr('かけらの断面からは、禍々しい瘴気が放出され続けている'), 'corefragment'),
    ]);
  }

  if (owns(materialIds.messageBell) && beatFinalForm && level === 1) {
    const fainted = line(tr('テバは気絶している'), tr('しばらく起き上がりそうにない'), 'log_log');
    run.add(fainted, [fainted]);
    const waiting = line(
      tr('あなたの指示を待っています', { player: d.player.name }),
      tr('を使って指示を届けることができます', {
        item: tr(MaterialConstManager.get(materialIds.messageBell).nameId),
      }),
      'question',
    );
    // The last argument marks this entry as special 1; the other entries added in this file keep
    // the default 0.
    run.add(waiting, [waiting], [], 1);
  }
}

/** The two story entries that follow memo 107. */
function watcherEntries(run: Run, title: string): void {
  // Adds entries without rewards; the memo's title heads the first one's lines again.
  run.add(line(tr('誰かが岩陰からこちらを見ている'), null, 'log_log', run.status), [
    line(title, tr('白衣を着た人間の女性のようだ'), 'log_log'),
    line(tr('「まさか...こんなところでまた会えるなんて...」'), null, 'log_serif'),
  ]);
  run.add(line(tr('システム：メモリリーダーが使用されました'), null, 'log_notice', run.status), [
    line(tr('女性がこちらに近づいてきた'), tr('彼女から敵意は感じられない'), 'log_log'),
    line(
      tr('システム：メモリリーダーが使用されました'),
      tr('外部から冒険ログが読み取られました', { player: run.d.player.name }),
      'log_notice',
    ),
    line(
      tr('女性は洞窟の奥に走り去っていった'),
      tr('読み取られたのはログだけで、戦利品は無事のようだ'),
      'log_log',
    ),
  ]);
}
