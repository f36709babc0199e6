import { getDungeonNameWithMiasma } from './adventure_bonus';
import { LogBody } from '../model/result';
import { tr } from '../i18n';
import { MaterialConstManager } from '../catalogue/material_const';

/** One page: a key, the line breaks its "@" stands for (none: no arguments), and an optional icon. */
type Page = readonly [key: string, breaks: number | null, icon?: string];

const scrap = (clue: string): Page[] => [[`scrap:${clue}`, 1]];
const pages = (prefix: string, count: number): Page[] =>
  Array.from({ length: count }, (_, i) => [`${prefix}${i + 1}`, 2] as Page);

const table: ReadonlyMap<number, readonly Page[]> = new Map<number, Page[]>([
  [11, scrap('KXPT')],
  [12, scrap('RBYF')],
  [13, scrap('MGQS')],
  [14, scrap('ZHVC')],
  [101, [['迷いの森メモ', 2]]],
  [102, [['黄昏の洋館メモ', 2]]],
  [103, [['濃霧の古戦場メモ', 2]]],
  [
    104,
    ['2195', '2200', '2203', '2205'].flatMap((year): Page[] => [
      [`戦況報告書A.D.${year}`, null, 'log_scroll'],
      [`戦況報告書A.D.${year}内容`, 3],
    ]),
  ],
  [105, pages('生存者の日記内容', 3)],
  [106, pages('看守の回想内容', 2)],
  [107, [['生き残るために、Vault-0へ内容', 2]]],
  [108, pages('瘴気中毒に関する研究報告内容', 5)],
  [109, pages('合成獣に関する研究報告内容', 2)],
  [
    110,
    [
      ['アンオブタニウム', null, 'unobtainium'],
      ['よくわかる鉱物図鑑内容', 2],
    ],
  ],
  [111, pages('初代王の遺書内容', 2)],
  [112, pages('テバの基本性能内容', 2)],
  [113, pages('量産型アンドロイドの特性内容', 2)],
  [114, pages('テバの思考内容', 3)],
  [115, pages('テバの制止手段内容', 3).map((p, i): Page => (i === 2 ? [p[0], p[1], 'color:unread'] : p))],
  [116, pages('号外内容', 5)],
  [117, pages('遺物について内容', 3)],
  [118, pages('巨人の腕について内容', 4)],
]);

/** Ids of every story document: the keyword scraps and the memos. */
export const memoIds: readonly number[] = Object.freeze([...table.keys()]);

function pageText([key, breaks]: Page): string {
  if (key.startsWith('scrap:')) {
    // Every scrap shows its own clue under the common heading.
    return `${tr('残された人類へ', { '@': '\n' })}\n\n\n${tr(key.slice('scrap:'.length))}`;
  }
  return breaks === null ? tr(key) : tr(key, { '@': '\n'.repeat(breaks) });
}

/** The pages of a story document, translated now. An id outside the table is a programming error. */
export function memoTable(id: number): LogBody[] {
  const rows = table.get(id);
  if (rows === undefined) throw new RangeError(`no story document ${id}`);
  return rows.map((p) => new LogBody({ title: pageText(p), subtitle: null, icon: p[2] ?? null }));
}

/** The line under a memo's name in the mail box. Only memos (101-118) have one. */
export function memoSubtitle(id: number): string {
  if (!Number.isInteger(id) || id < 101 || id > 118) throw new RangeError(`no memo subtitle for ${id}`);
  const text = MaterialConstManager.get(id).efficacy;
  return id <= 104 ? text : getDungeonNameWithMiasma(text, 1);
}
