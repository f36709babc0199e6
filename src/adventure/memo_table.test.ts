/*
 * Checks the pages and mail-box subtitles of the story documents against the translations
 * themselves, so most expectations follow the text of the current language. The catalogues are
 * installed once for the whole run, since the tests only read them; the page table needs no
 * catalogue, but subtitles take their text from the materials.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueFixture, dungeonJson, installCatalogues, materialJson } from '../test/catalogue_fixture';
import { tr } from '../i18n';
import { memoIds, memoSubtitle, memoTable } from './memo_table';

beforeAll(() =>
  installCatalogues({
    dungeons: [
      ...catalogueFixture.dungeons,
      dungeonJson({ id: 12, nameId: '無限の塔' }),
      dungeonJson({ id: 13, nameId: '漆黒の間' }),
    ],
    materials: [
      ...catalogueFixture.materials,
      materialJson({ id: 103, use: 100 }),
      materialJson({ id: 105, use: 100 }),
      // A memo whose description is the endless tower's name keeps it plain.
      materialJson({ id: 106, use: 100, efficacyId: '無限の塔' }),
    ],
  }),
);

describe('memoTable', () => {
  it('has every scrap and memo, each with at least one page', () => {
    // Ids 11 to 14 are the scraps and 101 to 118 the memos; the order is the table's insertion
    // order.
    expect(memoIds).toEqual([11, 12, 13, 14, ...Array.from({ length: 18 }, (_, i) => 101 + i)]);
    for (const id of memoIds) expect(memoTable(id).length).toBeGreaterThan(0);
  });

  // Four years give a title page and a content page each, so icons alternate with null.
  it('gives the war reports eight pages, titles with the scroll icon and contents with three line breaks', () => {
    const pages = memoTable(104);
    expect(pages).toHaveLength(8);
    expect(pages.map((p) => p.icon)).toEqual([
      'log_scroll',
      null,
      'log_scroll',
      null,
      'log_scroll',
      null,
      'log_scroll',
      null,
    ]);
    expect(pages[0].title).toBe(tr('戦況報告書A.D.2195'));
    expect(pages[1].title).toBe(tr('戦況報告書A.D.2195内容', { '@': '\n\n\n' }));
    expect(pages[1].title).toContain('\n\n\n');
    expect(pages.every((p) => p.subtitle === null && p.status === null)).toBe(true);
  });

  it('marks only the last page of the stopping memo unread', () => {
    expect(memoTable(115).map((p) => p.icon)).toEqual([null, null, 'color:unread']);
  });

  it.each([
    [11, 'KXPT'],
    [12, 'RBYF'],
    [13, 'MGQS'],
    [14, 'ZHVC'],
  ])('scrap %i shows the common heading, three line breaks and its own clue', (id, clue) => {
    // The rest pattern proves that a scrap has exactly one page.
    const [page, ...more] = memoTable(id);
    expect(more).toEqual([]);
    expect(page.title).toBe(`${tr('残された人類へ', { '@': '\n' })}\n\n\n${tr(clue)}`);
    expect(page.title).not.toContain('{@}');
  });

  it('fills the line breaks of every page', () => {
    // A brace left in a title would mean a placeholder that got no argument.
    for (const id of memoIds) for (const p of memoTable(id)) expect(p.title).not.toMatch(/[{}]/);
  });

  it('rejects an id outside the table', () => {
    expect(() => memoTable(100)).toThrow();
  });
});

describe('memoSubtitle', () => {
  // 103 and 105 lie on either side of the limit at 104, where the dungeon-name formatting with
  // level 1 begins.
  it('is the plain description for 101-104 and carries the level-1 suffix for 105-118', () => {
    expect(memoSubtitle(103)).toBe('テストの効能');
    expect(memoSubtitle(105)).toBe('テストの効能(瘴気濃度1)');
  });

  it('keeps a description that is the endless tower name plain', () => {
    expect(memoSubtitle(106)).toBe(tr('無限の塔'));
  });

  // 11 is a valid document but a scrap, so it has pages and no subtitle; 100 and 119 lie just
  // outside the memo range.
  it.each([11, 100, 119])('rejects %i', (id) => {
    expect(() => memoSubtitle(id)).toThrow();
  });
});
