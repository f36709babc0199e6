/*
 * Runs the mail table's lookups against real translations and a small dungeon catalogue, then
 * delivers mails into a scoped save. The catalogue must be installed first because some bodies
 * look up a dungeon name while they are being translated. The language is shared between the
 * tests, so the one that switches it has to switch it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveDataProvider } from '../state/save_data_notifier';
import { installCatalogues, uninstallCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { i18n } from '../i18n';
import { storyMailIdLimit, storyMailIds } from '../model/flag_ids';
import {
  clearMailByDungeonKey,
  deliverMail,
  mailBodyLines,
  mailGrant,
  mailIds,
  mailSenderTable,
  mailTitleTable,
} from './mail_table';

beforeAll(() =>
  installCatalogues({
    dungeons: [1, 4, 10].map((id) => ({ id, nameId: `dungeon${id}` })),
  }),
);
afterAll(() => uninstallCatalogues());

const titles = (id: number, name = 'アレン') => mailBodyLines(id, name).map((l) => l.title);

describe('mail table', () => {
  it('has a translated sender, title and body for every id 0 to 22, and no mail 23', async () => {
    expect(mailIds).toHaveLength(23);
    await i18n.changeLanguage('en-US');
    try {
      for (const id of mailIds) {
        const texts = [mailSenderTable(id), mailTitleTable(id), ...titles(id, 'Al')];
        // The ranges leave out U+30FB, the middle dot, because mail 20 puts it before its headings
        // in any language.
        expect(
          texts.filter((t) => /[\u3040-\u30fa\u30fc-\u30ff\u4e00-\u9fff]/.test(t)),
          `mail ${id}`,
        ).toEqual([]);
      }
    } finally {
      // Restored even when an expectation fails, since later assertions compare Japanese text.
      await i18n.changeLanguage('ja-JP');
    }
    expect(mailSenderTable(0)).toBe('支援者テバ');
    expect(mailSenderTable(11)).toBe('科学者アイラム');
    expect(mailSenderTable(20)).toBe('支援者テバ');
    expect(() => mailTitleTable(23)).toThrow(RangeError);
    expect(() => mailBodyLines(-1, '')).toThrow(RangeError);
  });

  it('names the player and the dungeons the bodies mention', () => {
    expect(titles(1)[0]).toContain('アレン');
    expect(titles(1)[0]).toContain('dungeon1');
    expect(titles(18)[2]).toContain('dungeon4');
    expect(titles(22)[0]).toContain('dungeon10');
    // Six numbered lines, of which only indexes 1 and 2 are given the player's name.
    expect(titles(11)).toHaveLength(6);
    expect(titles(11)[1]).toContain('アレン');
    expect(titles(11)[2]).toContain('アレン');
  });

  it('binds "@" to one line break, and to two in the long letters', () => {
    expect(titles(0)[0]).toMatch(/[^\n]\n[^\n]/);
    expect(titles(15)[0]).not.toContain('{@}');
    expect(titles(5)[0]).toBe(i18n.t('強化について2本文C'));
    // Every "@" of the long letters leaves an empty line.
    for (const id of [11, 15, 16, 17, 18]) {
      // Removing the pairs leaves nothing only if breaks come in even runs; a single or triple
      // break would leave one behind.
      for (const t of titles(id)) expect(t.replace(/\n\n/g, '')).not.toContain('\n');
    }
  });

  it('keeps mail 5 line order: C, then A; B only in the panel', () => {
    const lines = titles(5);
    // The second line is translated without an "@" argument, as mailBodyLines does for index 1 of
    // this mail.
    expect(lines).toEqual([i18n.t('強化について2本文C', { '@': '\n' }), i18n.t('強化について2本文A')]);
  });

  it('holds a row for every named story mail, and the grant rows where the grants are named', () => {
    for (const [name, id] of Object.entries(storyMailIds)) {
      expect(mailIds, name).toContain(id);
      expect(id, name).toBeLessThan(storyMailIdLimit);
    }
    for (const id of clearMailByDungeonKey.values()) expect(mailIds).toContain(id);
    expect(mailGrant(storyMailIds.invitation)).toBe('invitation');
    expect(mailGrant(storyMailIds.cooperation)).toBe('cooperation');
    expect(mailGrant(storyMailIds.loot)).toBe('loot');
  });

  it('gives mail 20 three bulleted points with subtitles', () => {
    // Index 0 is the row's own line; the three points are appended after it by mailBodyLines.
    const lines = mailBodyLines(20, '');
    expect(lines.slice(1).map((l) => l.title)).toEqual(['・強化する', '・合成する', '・解析する']);
    expect(lines.slice(1).every((l) => l.subtitle)).toBe(true);
  });
});

describe('deliverMail', () => {
  it('delivers unread once, and never turns a read mail unread', async () => {
    const { scope } = await testScope();
    const n = saveDataProvider.notifier(scope);
    expect(await deliverMail(n, 3)).toBe(true);
    // False means delivered but unread. The entry's presence, not its value, is what blocks a
    // second delivery.
    expect(n.state.tutorials.get(3)).toBe(false);
    await n.setTutorialFlag(3, true);
    expect(await deliverMail(n, 3)).toBe(false);
    expect(n.state.tutorials.get(3)).toBe(true);
    // The id is checked inside the async function, so an unknown mail gives a rejected promise,
    // not a synchronous throw.
    await expect(deliverMail(n, 23)).rejects.toThrow(RangeError);
  });
});
