import { LogBody } from '../model/result';
import { tr } from '../i18n';
import type { SaveDataNotifier } from '../state/save_data_notifier';
import { DungeonConstManager } from '../catalogue/dungeon_const';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { storyMailIds } from '../model/flag_ids';

/** The panel a mail shows under its lines, drawn by the mail box. */
export type MailPanel =
  'none' | 'upgrade' | 'evolution' | 'synthesis1' | 'synthesis2' | 'erosion' | 'bell' | 'boost';

/** The button section at the end of a mail's body. */
export type MailGrant = 'none' | 'invitation' | 'cooperation' | 'loot';

const teba = '支援者テバ';
const airam = '科学者アイラム';

/** A line: its key and the named arguments other than "@". */
type Line = readonly [key: string, args?: (name: string) => Record<string, string | number>];

interface MailRow {
  readonly sender: string;
  readonly title: string;
  readonly lines: readonly Line[];
  /** The line breaks "@" stands for. */
  readonly breaks: 1 | 2;
  readonly panel: MailPanel;
  readonly grant: MailGrant;
}

const dungeonName = (id: number) => DungeonConstManager.get(id).name;
const withName = (name: string) => ({ name });
const numbered = (prefix: string, count: number, args?: Line[1]): Line[] =>
  Array.from({ length: count }, (_, i): Line => [`${prefix}${i + 1}`, args]);

const row = (
  sender: string,
  title: string,
  lines: readonly Line[],
  more: Partial<Pick<MailRow, 'breaks' | 'panel' | 'grant'>> = {},
): MailRow => ({ sender, title, lines, breaks: 1, panel: 'none', grant: 'none', ...more });

const table: readonly MailRow[] = [
  row(teba, 'どこかにいるあなたへ', [['どこかにいるあなたへ本文']]),
  row(teba, '冒険者を向かわせました', [
    ['冒険者を向かわせました本文', (player) => ({ player, dungeon: dungeonName(dungeonIds.first) })],
  ]),
  row(teba, '世界の歩き方', [['世界の歩き方本文']]),
  row(teba, '冒険に失敗した時', [['冒険に失敗した時本文']]),
  row(teba, '強化について1', [['強化について1本文']], { panel: 'upgrade' }),
  row(teba, '強化について2', [['強化について2本文C'], ['強化について2本文A']], { panel: 'evolution' }),
  row(teba, '合成について1', [['合成について1本文']], { panel: 'synthesis1' }),
  row(teba, '合成について2', [['合成について2本文']], { panel: 'synthesis2' }),
  row(teba, '白の鍵の使い道', [['白の鍵の使い道本文']]),
  row(teba, 'これが最終決戦です', [['これが最終決戦です本文']]),
  row(teba, '(無題)', [['(無題)本文']], { grant: 'invitation' }),
  row(
    airam,
    '人類の存続のために',
    numbered('残存人類からの手紙内容', 6).map((l, i): Line => (i === 1 || i === 2 ? [l[0], withName] : l)),
    { breaks: 2, grant: 'cooperation' },
  ),
  row(airam, '瘴気に侵蝕された武具について', [['瘴気に侵蝕された武具について本文1']], { panel: 'erosion' }),
  row(airam, '伝言の鈴について', [['伝言の鈴について本文1', withName], ['伝言の鈴について本文2']], {
    panel: 'bell',
  }),
  row(airam, 'コアを手に入れてくれ', [['コアを手に入れてくれ本文']]),
  row(airam, '必ず見つけ出すよ', numbered('必ず見つけ出すよ本文', 4, withName), { breaks: 2 }),
  row(airam, 'すぐ救助に向かう', numbered('すぐ救助に向かう本文', 2, withName), { breaks: 2 }),
  row(airam, '新たな一歩', numbered('新たな一歩本文', 3, withName), { breaks: 2, grant: 'loot' }),
  row(
    airam,
    '封印された扉',
    numbered('封印された扉本文', 8).map((l, i): Line =>
      i === 2 ? [l[0], () => ({ dungeon: dungeonName(dungeonIds.manor) })] : l,
    ),
    { breaks: 2 },
  ),
  row(airam, '永続ブーストの強化', [['永続ブーストの強化本文1', withName], ['永続ブーストの強化本文2']], {
    panel: 'boost',
  }),
  row(teba, '武具を強くする方法', [['武具を強くする方法本文1']]),
  row(airam, '王国書庫の資料', [['王国書庫の資料本文']]),
  row(airam, 'テバの居場所', [
    ['テバの居場所本文1', () => ({ dungeon: dungeonName(dungeonIds.demonLordCastle) })],
    ['テバの居場所本文2'],
  ]),
];

/** Ids of every mail, 0 to 22. */
export const mailIds: readonly number[] = Object.freeze(table.map((_, i) => i));

function mailRow(id: number): MailRow {
  const r = Number.isInteger(id) ? table[id] : undefined;
  if (!r) throw new RangeError(`no mail ${id}`);
  return r;
}

export function mailSenderTable(id: number): string {
  return tr(mailRow(id).sender);
}

export function mailTitleTable(id: number): string {
  return tr(mailRow(id).title);
}

export function mailPanel(id: number): MailPanel {
  return mailRow(id).panel;
}

export function mailGrant(id: number): MailGrant {
  return mailRow(id).grant;
}

/** The body of a mail as log lines, translated now, naming the player `name`. */
export function mailBodyLines(id: number, name: string): LogBody[] {
  const r = mailRow(id);
  const br = '\n'.repeat(r.breaks);
  const lines = r.lines.map(([key, args], i) => {
    // The evolution guide's second line keeps any "@" of its translation as written.
    const text =
      id === storyMailIds.evolutionGuide && i === 1
        ? tr(key)
        : tr(key, { '@': br, ...(args ? args(name) : {}) });
    return new LogBody({ title: text, subtitle: null, icon: null });
  });
  if (id === storyMailIds.strongerGear) {
    const points: [string, string][] = [
      ['強化する', '武具を強くする方法本文2'],
      ['合成する', '武具を強くする方法本文3'],
      ['解析する', '武具を強くする方法本文4'],
    ];
    for (const [head, text] of points) {
      lines.push(new LogBody({ title: `・${tr(head)}`, subtitle: tr(text, { '@': br }), icon: null }));
    }
  }
  return lines;
}

/**
 * Mails delivered on receiving a cleared run to its dungeon's goal floor, by dungeon key (id + 100 × miasma).
 * Key 110 (the citadel at miasma 1) delivers only when the run brought the white flower home.
 */
export const clearMailByDungeonKey: ReadonlyMap<number, number> = new Map([
  [1, 2],
  [3, 4],
  [4, 5],
  [5, 6],
  [6, 7],
  [9, 9],
  [10, 10],
  [103, 11],
  [104, 12],
  [105, 13],
  [106, 19],
  [107, 22],
  [109, 14],
  [110, 17],
]);

/**
 * Delivers mail `id` (unread) unless the saved game already has an entry for it, so a mail arrives at most
 * once and a read mail never turns unread. Answers whether it was delivered now.
 */
export async function deliverMail(notifier: SaveDataNotifier, id: number): Promise<boolean> {
  mailRow(id);
  if (notifier.state.tutorials.has(id)) return false;
  await notifier.setTutorialFlag(id, false);
  return true;
}
