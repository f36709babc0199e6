/*
 * Exercises the shared holder machinery through two real holders, the locale setting and the story
 * progress, on a box opened for each test. A scope has to be given its box before a provider is
 * first read, since that read creates the holder and loads its record. From there the tests follow
 * a record through defaults, queued changes, a failed flush, an unreadable text and the start-up
 * check that hands decoded records on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../records';
import { openBox } from './box';
import { boxProvider, createScope, readProvider } from './scope';
import { advProgressProvider } from './adv_progress_notifier';
import { localeSettingProvider } from './locale_setting_notifier';
import { unreadableRecords } from './holder';

/**
 * Numbers the box names so that no test finds records stored by another.
 */
let n = 0;
async function freshScope() {
  const name = `holder-test-${n++}`;
  const box = await openBox(name);
  const scope = createScope();
  boxProvider.give(scope, box);
  return { name, box, scope };
}

// Restores the real clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

describe('holder pattern', () => {
  it('fails outside a scope that was given the box', () => {
    expect(() => readProvider(createScope(), localeSettingProvider)).toThrow(
      /boxProvider is not implemented/,
    );
  });

  it('starts from the default, writes nothing until the first change, and survives a reopen', async () => {
    const { name, box, scope } = await freshScope();
    expect(readProvider(scope, localeSettingProvider).language).toBe('');
    expect(box.contains('localeSettingKey')).toBe(false);
    await localeSettingProvider.notifier(scope).setLocale('zh', 'TW');
    await box.close();

    // A second scope is needed because the first one still holds the record in its atom and would
    // not read the box again.
    const again = createScope();
    boxProvider.give(again, await openBox(name));
    expect(readProvider(again, localeSettingProvider).fields).toEqual({ language: 'zh', country: 'TW' });
  });

  it('runs quick changes one after another so none is lost', async () => {
    const { scope } = await freshScope();
    const p = advProgressProvider.notifier(scope);
    const t0 = p.state.progressTime;
    // The changes run in call order as one, three and two minutes ahead. The last is compared with
    // the three minutes already published and is dropped as a step back; built from the record at
    // call time, it would have won.
    const later = [1, 3, 2].map((m) => t0.add(m * 60_000_000));
    await Promise.all(later.map((t) => p.setProgress(t)));
    expect(p.state.progressTime.equals(later[1])).toBe(true);
  });

  it('keeps the published record when the flush fails', async () => {
    const { box, scope } = await freshScope();
    const holder = localeSettingProvider.notifier(scope);
    // Only `flush` fails here, after `putAll` has run. Publishing comes after the flush, so the
    // holder still shows the empty language, and the one-time mock lets the next change through.
    vi.spyOn(box, 'flush').mockRejectedValueOnce(new Error('disk full'));
    await expect(holder.setLocale('ko', '')).rejects.toThrow('disk full');
    expect(readProvider(scope, localeSettingProvider).language).toBe('');
    await holder.setLocale('ja', 'JP');
    expect(readProvider(scope, localeSettingProvider).language).toBe('ja');
  });

  it('reports an unreadable stored record instead of replacing it', async () => {
    const { box, scope } = await freshScope();
    await box.put('localeSettingKey', '{"language":"ja"}');
    expect(() => readProvider(scope, localeSettingProvider)).toThrow(
      /"localeSettingKey".*key "country" is missing/,
    );
    // Other registered holders have no stored text in this box, so they fall back to their
    // defaults and are not listed.
    expect(unreadableRecords(box).map((e) => e.key)).toEqual(['localeSettingKey']);
    expect(box.get('localeSettingKey')).toBe('{"language":"ja"}');
  });

  it('hands each record start-up checked to its holder, unless the stored text changed since', async () => {
    const { box, scope } = await freshScope();
    await box.put('localeSettingKey', '{"language":"ko","country":""}');
    await box.put('advProgressKey', '{"progressTime":"2024-05-01T10:00:00.000"}');
    expect(unreadableRecords(box)).toEqual([]);
    // Changes the text after the check has cached a record for it. The holder compares the stored
    // value with the one the cached record came from, finds them different and decodes again,
    // giving June instead of May.
    await box.put('advProgressKey', '{"progressTime":"2024-06-01T10:00:00.000"}');
    // Spied on only after the check, so any call counted would be a second decoding of the same
    // text.
    const read = vi.spyOn(localeSettingProvider.codec, 'fromJson');
    expect(readProvider(scope, localeSettingProvider).language).toBe('ko');
    expect(read).not.toHaveBeenCalled();
    expect(readProvider(scope, advProgressProvider).progressTime.equals(DateTime.local(2024, 6, 1, 10))).toBe(
      true,
    );
  });

  it('moves the progress time only forward', async () => {
    // Freezes only `Date`, which gives the default progress time a known value; timers stay real
    // so the box's asynchronous work can go on.
    vi.useFakeTimers({ now: new Date(2024, 0, 1, 12, 0, 0), toFake: ['Date'] });
    const { box, scope } = await freshScope();
    const p = advProgressProvider.notifier(scope);
    const put = vi.spyOn(box, 'putAll');
    const start = p.state.progressTime;
    expect(start.equals(DateTime.local(2024, 1, 1, 12))).toBe(true);
    await p.setProgress(start);
    // Times count in microseconds: the same instant and one microsecond earlier write nothing, one
    // microsecond later writes once.
    await p.setProgress(start.subtract(1));
    expect(put).not.toHaveBeenCalled();
    await p.setProgress(start.add(1));
    expect(put).toHaveBeenCalledTimes(1);
  });
});
