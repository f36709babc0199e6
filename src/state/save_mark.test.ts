/*
 * Checks how a start tells a saved game, a new player and a lost save apart, from the box's
 * entries and a mark kept in the preferences. Each test fills a box, asks `saveOnDevice`, and then
 * looks at the answer and the mark.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences';
import { openBox } from './box';
import { forgetLostSave, saveMarkKey, saveOnDevice } from './save_mark';

let n = 0;

/**
 * Each call opens a box under a new name; with no entries nothing is written to it.
 */
async function boxWith(entries: Record<string, string>) {
  const box = await openBox(`save-mark-${n++}`);
  if (Object.keys(entries).length > 0) await box.putAll(new Map(Object.entries(entries)));
  return box;
}

/**
 * Waits one timer turn, so a mark write still under way after the answer can finish before the
 * check.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('a save on this device', () => {
  // Each row gives the entries, whether the mark is set before, the answer, and whether it is set
  // afterwards. A language setting alone does not count as a save.
  it.each([
    ['a started game, no mark yet', { saveDataKey: '{}', statusKey: '{}' }, false, 'saved', true],
    ['a started game under the mark', { saveDataKey: '{}' }, true, 'saved', true],
    ['a new player', {}, false, 'new', false],
    ['a new player who chose a language', { localeSettingKey: '{}' }, false, 'new', false],
    ['an empty box under the mark', {}, true, 'lost', true],
    ['only the language left under the mark', { localeSettingKey: '{}' }, true, 'lost', true],
  ] as const)('%s: %s', async (_label, entries, marked, expected, markAfter) => {
    const prefs = new FakePreferences(new Map(marked ? [[saveMarkKey, '1']] : []));
    expect(await saveOnDevice(await boxWith(entries), prefs)).toBe(expected);
    await settle();
    expect(prefs.values.has(saveMarkKey)).toBe(markAfter);
  });

  it('a mark that cannot be written leaves the start as it is', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prefs = new FakePreferences();
    prefs.failWrites = new Error('quota');
    expect(await saveOnDevice(await boxWith({ saveDataKey: '{}' }), prefs)).toBe('saved');
    await settle();
    expect(quiet).toHaveBeenCalled();
    quiet.mockRestore();
  });

  it('starting anew removes the mark, so the next empty start greets a new player', async () => {
    const prefs = new FakePreferences(new Map([[saveMarkKey, '1']]));
    const box = await boxWith({});
    expect(await saveOnDevice(box, prefs)).toBe('lost');
    await forgetLostSave({ prefs });
    // The box is the same empty one, so only the missing mark turns "lost" into "new".
    expect(await saveOnDevice(box, prefs)).toBe('new');
  });
});
