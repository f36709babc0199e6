/*
 * Checks the stored text of two small records, the locale setting and the adventure progress. Each
 * is written, read back through its codec and compared, and incomplete input must fail with the
 * name of the key. The last test goes through the progress holder to see which time a new player
 * starts with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, encodeJson, JsonReader } from '../records';
import { testScope } from '../test/scope';
import { AdvProgress, advProgressCodec } from '../model/adv_progress';
import { advProgressProvider } from './adv_progress_notifier';
import { LocaleSetting, localeSettingCodec } from '../model/locale_setting';

afterEach(() => vi.useRealTimers());

describe('LocaleSetting record', () => {
  it.each([
    [new LocaleSetting({ language: 'zh', country: 'TW' }), '{"language":"zh","country":"TW"}'],
    [LocaleSetting.defaults(), '{"language":"","country":""}'],
  ])('writes %s as its text and reads it back equal', (rec, text) => {
    // Comparing the exact text also pins the order of the keys, which `equals` on the record alone
    // might not notice.
    expect(encodeJson(rec.toJson())).toBe(text);
    expect(localeSettingCodec.fromJson(JsonReader.fromText('LocaleSetting', text).obj).equals(rec)).toBe(
      true,
    );
  });

  it.each(['language', 'country'])('fails naming the missing key "%s"', (key) => {
    const json = { language: 'ja', country: 'JP' } as Record<string, string>;
    delete json[key];
    expect(() => localeSettingCodec.fromJson(json)).toThrow(`LocaleSetting: key "${key}" is missing`);
  });
});

describe('AdvProgress record', () => {
  it('keeps microseconds through its text', () => {
    // A plain `Date` holds milliseconds and would cut .123456 to .123.
    const text = '{"progressTime":"2024-05-01T10:20:30.123456"}';
    const rec = advProgressCodec.fromJson(JsonReader.fromText('AdvProgress', text).obj);
    expect(rec.progressTime.equals(DateTime.parse('2024-05-01T10:20:30.123456'))).toBe(true);
    expect(encodeJson(rec.toJson())).toBe(text);
  });

  it('fails naming a missing or unreadable time', () => {
    expect(() => AdvProgress.fromJson({})).toThrow('AdvProgress: key "progressTime" is missing');
    expect(() => AdvProgress.fromJson({ progressTime: 'later' })).toThrow(
      /key "progressTime" is not an ISO-8601/,
    );
  });

  it('starts at the time the holder is first read, not at a fixed date', async () => {
    const { scope } = await testScope();
    // The clock is set after the scope exists, so the default must be made on first read. Month 6
    // of a `Date` is July, written as 7 in `DateTime.local`.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2031, 6, 2, 8, 15) });
    expect(
      advProgressProvider.notifier(scope).state.progressTime.equals(DateTime.local(2031, 7, 2, 8, 15)),
    ).toBe(true);
  });
});
