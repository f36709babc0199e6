/*
 * Checks the timed entry lists built by the story scripts: their length, offsets, story codes,
 * rewards and wording. The table test runs every builder against a frozen clock, so an entry's
 * time can be compared as a whole number of seconds after the start. Later tests look closer at
 * the two-part core script, at player names and at translation. The catalogues are loaded once for
 * the whole run, while the clock and the language are shared state that has to be put back after
 * use.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ItemType } from '../catalogue/item_type';
import { i18n } from '../i18n';
import { DateTime, usPerSecond } from '../records';
import { loadShippedCatalogues } from '../test/shipped_catalogues';
import {
  aliveLogs,
  coreSecondPartLength,
  getCore2Logs,
  getCore3Logs,
  getCoreLogs,
  resqueLogs,
  returnLogs,
} from './story_logs';

const now = DateTime.local(2026, 5, 1, 12, 0, 0);
/**
 * Offset of an entry from the frozen start in seconds; `difference` counts in microseconds, hence
 * the division.
 */
const sec = (t: DateTime) => t.difference(now) / usPerSecond;

// The waiting entries take the bell's name from the material catalogue, so it must be loaded
// before a script is built.
beforeAll(() => loadShippedCatalogues());
afterEach(() => vi.useRealTimers());

/**
 * Functions rather than finished lists: a script reads the clock when it is called, so it must be
 * called after the test has frozen the time.
 */
const scripts = {
  returnLogs: () => returnLogs(7),
  resqueLogs: () => resqueLogs(7, 'ユウ'),
  aliveLogs: () => aliveLogs(7),
  getCoreLogs: () => getCoreLogs(7, 'ユウ'),
  getCore2Logs: () => getCore2Logs(7, 'ユウ'),
  getCore3Logs: () => getCore3Logs(7, 'ユウ'),
};

describe('story scripts', () => {
  // Columns: script, entry count, offsets of the first and last entry in seconds, then the code of
  // the body entries and that of the last. For `returnLogs`, 15 walking entries plus the flower
  // make 16, and the flower comes 2 s after minute 45.
  it.each([
    ['returnLogs', 16, 0, 45 * 60 + 2, [8, 9]],
    ['resqueLogs', 18, 0, 3620, [6, 7]],
    ['aliveLogs', 4, 3600, 3620, [4, 5]],
    ['getCoreLogs', 31, 0, 137, [2, 4]],
    ['getCore2Logs', 5, 0, 12, [2, 3]],
    ['getCore3Logs', 6, 0, 12, [2, 3]],
  ] as const)('%s: %i entries from %is to %is, codes %j', (name, count, first, last, [code, lastCode]) => {
    vi.useFakeTimers({ toFake: ['Date'], now: now.epochMillis });
    const logs = scripts[name]();
    expect(logs).toHaveLength(count);
    expect(sec(logs[0].time)).toBe(first);
    expect(sec(logs[logs.length - 1].time)).toBe(last);
    // Strictly later, so two entries sharing one time would fail as well.
    for (let i = 1; i < logs.length; i++) expect(logs[i].time.isAfter(logs[i - 1].time)).toBe(true);
    expect(logs[logs.length - 1].special).toBe(lastCode);
    // The core script is two emitted parts, so the wait that closes its first part carries code 3
    // in the middle of the list.
    for (const l of logs.slice(0, -1))
      if (!(name === 'getCoreLogs' && l.special === 3)) expect(l.special).toBe(code);
    for (const l of logs) {
      expect(l.floor).toBe(7);
      expect(l.logs).toEqual([l.caption]);
    }
    const rewards = logs.flatMap((l) => l.rewards);
    if (name === 'returnLogs') {
      expect(rewards).toHaveLength(1);
      expect(rewards[0]).toMatchObject({ id: 91, itemType: ItemType.Material, custom1: 0, miasma: 0 });
      // Only the closing flower entry lifts the ban on an early return.
      expect(logs.map((l) => l.isNotReturn)).toEqual([...Array<boolean>(15).fill(true), false]);
    } else {
      expect(rewards).toEqual([]);
      expect(logs.every((l) => l.isNotReturn)).toBe(true);
    }
  });

  it('core script: a wait at 47 s, then a second part of exactly the insert window from 107 s', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: now.epochMillis });
    // 31 entries less the 18 of the second part leave 13, so index 12 is the wait at 47 s; 60 s
    // later gives 107 s.
    const logs = getCoreLogs(3, 'ユウ');
    const first = logs.slice(0, logs.length - coreSecondPartLength);
    const second = logs.slice(logs.length - coreSecondPartLength);
    expect(first).toHaveLength(13);
    expect(sec(first[12].time)).toBe(47);
    expect(first[12].special).toBe(3);
    expect(first[12].caption.icon).toBe('question');
    expect(first[12].caption.subtitle).toContain('伝言の鈴');
    expect(sec(second[0].time)).toBe(107);
    expect(second.map((l) => l.caption.icon)).toContain('corefragment');
    expect(second[17].caption.title).toBe('通信が途切れました');
    expect(second[17].caption.icon).toBe('none');
    expect(logs[0].caption).toMatchObject({ title: 'あなたの指示:テバのコアを取り出す', icon: 'suzu' });
  });

  it('waiting entries and the repair carry the name unchanged, also when it is empty', () => {
    expect(getCore2Logs(1, '')[4].caption.title).toBe('はあなたの指示を待っています');
    expect(getCore3Logs(1, 'A{b}')[5].caption.title).toBe('A{b}はあなたの指示を待っています');
    expect(resqueLogs(1, 'ユウ')[16].caption.title).toContain('ユウ');
    expect(getCore3Logs(1, 'x')[0].caption.title).toBe('あなたの指示:退却させる');
    expect(returnLogs(1)[0].caption.title).toBe('あなたの指示:帰還させる');
  });

  it.each([
    ['en-US', 'Your order: Recall'],
    ['ko', '당신의 지시: 귀환시키기'],
    ['zh-CN', '你的指示：召回'],
    ['ja-JP', 'あなたの指示:帰還させる'],
  ])('the order line takes the separator of %s', async (locale, title) => {
    // The language is global to the module, so `finally` restores it even when the expectation
    // fails.
    await i18n.changeLanguage(locale);
    try {
      expect(returnLogs(1)[0].caption.title).toBe(title);
    } finally {
      await i18n.changeLanguage('ja-JP');
    }
  });

  it('texts are stored in the language of the moment they are built', async () => {
    await i18n.changeLanguage('en-US');
    try {
      const logs = returnLogs(1);
      expect(logs[14].caption.title).toBe('Returned home');
      expect(aliveLogs(1)[0].caption.title).toBe('...');
      // Switching back after building shows that the finished entry keeps its English text.
      await i18n.changeLanguage('ja-JP');
      expect(logs[14].caption.title).toBe('Returned home');
    } finally {
      await i18n.changeLanguage('ja-JP');
    }
  });
});
