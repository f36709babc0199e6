import { AdventureLog, DropItem, LogBody } from '../model/result';
import { ItemType } from '../catalogue/item_type';
import { MaterialConstManager } from '../catalogue/material_const';
import { tr } from '../i18n';
import { usPerMinute, usPerSecond, type DateTime } from '../records';
import { systemNow } from '../records/now';
import { materialIds } from '../catalogue/material_ids';

/** Story codes carried in `AdventureLog.special`. */
export const Story = {
  ordinary: 0,
  waitInstruction: 1,
  coreStep: 2,
  waitAgain: 3,
  contactLost: 4,
  wokeUp: 5,
  repairing: 6,
  repaired: 7,
  walkingHome: 8,
  home: 9,
} as const;

/**
 * Entries of the second part of the core script. `ResultHistoryNotifier.insertLog` puts orders in front of
 * the run's last 18 entries, so both numbers must stay equal.
 */
export const coreSecondPartLength = 18;

type Line = readonly [offsetUs: number, body: LogBody];

const s = (n: number) => n * usPerSecond;
const min = (n: number) => n * usPerMinute;

function body(title: string, icon: string, subtitle: string | null = null): LogBody {
  return new LogBody({ title, subtitle, icon });
}

const narration = (key: string) => body(tr(key), 'log_log');
const speech = (key: string, args?: Record<string, string>) => body(tr(key, args), 'log_serif');
const system = (key: string) => body(tr(key), 'log_notice');
/** Untranslated lines: the hero's wordless sounds. */
const fixed = (text: string) => body(text, 'log_log');

function orderEntry(label: string): LogBody {
  return body(tr('あなたの指示:{order}', { order: tr(label) }), 'suzu');
}

/** Same form as the waiting entry the simulation writes; the bell is named from the catalogue. */
function waitingEntry(player: string): LogBody {
  return body(
    tr('あなたの指示を待っています', { player }),
    'question',
    tr('を使って指示を届けることができます', {
      item: MaterialConstManager.get(materialIds.messageBell).name,
    }),
  );
}

/**
 * Entries at `now` + each offset, all with the story code `code` except the last, which takes `lastCode`.
 * Every entry forbids the early return.
 */
function emit(
  now: DateTime,
  floor: number,
  lines: readonly Line[],
  code: number,
  lastCode: number,
): AdventureLog[] {
  return lines.map(
    ([offset, b], i) =>
      new AdventureLog({
        time: now.add(offset),
        floor,
        caption: b,
        logs: [b],
        special: i === lines.length - 1 ? lastCode : code,
        isNotReturn: true,
      }),
  );
}

/** The walk home after the repair: 45 min 2 s, ending with the flower (the only reward of the story). */
export function returnLogs(floor: number): AdventureLog[] {
  const now = systemNow();
  const walk: Line[] = [
    [s(0), orderEntry('帰還させる')],
    [s(5), narration('冒険者はゆっくりと立ち上がった')],
    [s(10), speech('「……帰ろう」')],
    [s(15), narration('冒険者はダンジョンの出口へ歩き出した')],
    [s(20), narration('崩れた天井から光が差し込んでいる')],
    [min(15), narration('あたりの瘴気が薄れている')],
    [min(16), narration('魔物の気配はない')],
    [min(19), narration('静かな通路がどこまでも続いている')],
    [min(20), narration('遠くで水の流れる音がする')],
    [min(25), narration('冒険者は壁に残された古い傷跡を見つめた')],
    [min(26), narration('冒険者は再び歩き出した')],
    [min(30), narration('出口が近づいてきた')],
    [min(31), narration('外の風が吹き込んでくる')],
    [min(32), narration('瘴気の中に白い花が咲いていた')],
    [min(45), body(tr('帰還しました'), 'log_floor')],
  ];
  const logs = emit(now, floor, walk, Story.walkingHome, Story.walkingHome);
  const flowerBody = body(tr('冒険者は白い花を一輪持ち帰った'), 'lilac');
  const flower = new AdventureLog({
    time: logs[logs.length - 1].time.add(s(2)),
    floor,
    caption: flowerBody,
    logs: [flowerBody],
    rewards: [
      new DropItem({
        id: materialIds.whiteFlower,
        itemType: ItemType.Material,
        custom1: 0,
        custom2: 0,
        custom3: 0,
        miasma: 0,
      }),
    ],
    special: Story.home,
    isNotReturn: false,
  });
  return [...logs, flower];
}

/** The repair in the shelter after the second call-out: 18 entries over 3620 s, ending in a wait (7). */
export function resqueLogs(floor: number, player: string): AdventureLog[] {
  const now = systemNow();
  return emit(
    now,
    floor,
    [
      [s(0), system('自己診断を開始します')],
      [s(2), system('損傷率68%。歩行機能に異常があります')],
      [s(7), narration('冒険者は足を引きずりながら近くの避難所へ向かった')],
      [s(10), narration('避難所の扉が静かに開いた')],
      [s(15), system('修復モードに移行します')],
      [s(1800), system('修復進行度50%')],
      [s(1810), speech('「……ここは、どこだ」')],
      [s(1815), speech('「テバは……どうなった」')],
      [s(1820), speech('「あの光は何だったんだ」')],
      [s(1830), narration('避難所の中は静まり返っている')],
      [s(1835), narration('壁際に古い修理装置が並んでいる')],
      [s(1845), speech('「まだ、終わっていない気がする」')],
      [s(1850), speech('「少し、眠ろう」')],
      [s(3600), system('修復進行度100%')],
      [s(3605), system('全機能が正常に復帰しました')],
      [s(3610), speech('「ずっと声が聞こえていた」')],
      [s(3615), speech('「私は{name}。まだ動ける」', { name: player })],
      [s(3620), speech('「次の指示を」')],
    ],
    Story.repairing,
    Story.repaired,
  );
}

/** The hero wakes one hour after the first call-out: 4 entries, the last (code 5) at 3620 s. */
export function aliveLogs(floor: number): AdventureLog[] {
  const now = systemNow();
  return emit(
    now,
    floor,
    [
      [s(3600), fixed('...')],
      [s(3610), fixed('......')],
      [s(3615), system('再起動しました')],
      [s(3620), narration('冒険者が目を覚ました')],
    ],
    Story.contactLost,
    Story.wokeUp,
  );
}

/**
 * The first attempt at Teba's core: a first part up to a new wait at 47 s (code 3), then, 60 s after it,
 * the 18-entry second part that always ends in lost contact at 137 s.
 */
export function getCoreLogs(floor: number, player: string): AdventureLog[] {
  const now = systemNow();
  const first = emit(
    now,
    floor,
    [
      [s(0), orderEntry('テバのコアを取り出す')],
      [s(2), narration('冒険者は倒れたテバの胸に手を伸ばした')],
      [s(5), fixed('...！')],
      [s(10), narration('テバの胸部装甲が開いた')],
      [s(15), narration('中で赤いコアが脈打っている')],
      [s(20), fixed('...！')],
      [s(25), fixed('...！...！')],
      [s(30), narration('コアを掴んだ手に熱が伝わってくる')],
      [s(32), body(tr('コアが強い光を放ち始めた'), 'unobtainium')],
      [s(35), system('警告：高エネルギー反応を検知')],
      [s(38), system('警告：反応が増大しています')],
      [s(45), system('退避を推奨します')],
      [s(47), waitingEntry(player)],
    ],
    Story.coreStep,
    Story.waitAgain,
  );
  const base = s(47 + 60);
  const second = emit(
    now,
    floor,
    (
      [
        [0, system('警告：臨界まで残りわずか')],
        [1, system('警告：臨界に達しました')],
        [3, body(tr('コアが砕け散った'), 'corefragment')],
        [5, narration('激しい閃光が通路を包んだ')],
        [8, system('外装に深刻な損傷')],
        [10, narration('冒険者は壁に叩きつけられた')],
        [12, narration('瓦礫が崩れ落ちてくる')],
        [15, system('視覚センサー停止')],
        [18, system('聴覚センサー停止')],
        [19, system('駆動系に異常が発生しました')],
        [20, system('姿勢を維持できません')],
        [21, system('通信機能に障害が発生しました')],
        [22, system('電力が低下しています')],
        [23, system('緊急停止を実行します')],
        [24, system('記憶領域を保護しています')],
        [25, system('通信を維持できません')],
        [27, narration('あたりは静寂に包まれた')],
        [30, body(tr('通信が途切れました'), 'none')],
      ] as const
    ).map(([offset, b]): Line => [base + s(offset), b]),
    Story.coreStep,
    Story.contactLost,
  );
  return [...first, ...second];
}

/** A further attempt at the core, inserted while the hero waits again: 5 entries, a new wait at 12 s. */
export function getCore2Logs(floor: number, player: string): AdventureLog[] {
  return emit(
    systemNow(),
    floor,
    [
      [s(0), orderEntry('テバのコアを取り出す')],
      [s(2), narration('冒険者はもう一度コアを引き抜こうとした')],
      [s(5), fixed('...！...！')],
      [s(10), narration('コアはびくともしない')],
      [s(12), waitingEntry(player)],
    ],
    Story.coreStep,
    Story.waitAgain,
  );
}

/** An attempt to retreat from the core: 6 entries, a new wait at 12 s; the way out stays blocked. */
export function getCore3Logs(floor: number, player: string): AdventureLog[] {
  return emit(
    systemNow(),
    floor,
    [
      [s(0), orderEntry('退却させる')],
      [s(1), system('警告：出口が瓦礫で塞がれています')],
      [s(5), system('退路を確保できません')],
      [s(7), narration('冒険者は瓦礫を押しのけようとした')],
      [s(10), narration('瓦礫はびくともしない')],
      [s(12), waitingEntry(player)],
    ],
    Story.coreStep,
    Story.waitAgain,
  );
}
