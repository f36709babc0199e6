/*
 * Checks the preset record by itself and then through its notifier with a real box. The record
 * tests go through JSON text and look at equality, key order and the errors for missing keys. The
 * notifier tests look at what reaches the box and what a second scope reads from it after a
 * reopen.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonReader } from '../records';
import { openBox } from '../state/box';
import { boxProvider, createScope, readProvider } from '../state/scope';
import { testScope } from '../test/scope';
import { Preset, presetCodec } from './preset';
import { presetProvider } from '../state/preset_notifier';
import { Status } from './status';

/**
 * The non-zero chip and the boost of 5 under key 2 differ from an empty set-up, so losing either
 * in a round trip shows up.
 */
const setUp = (name: string, weaponId: string) =>
  Status.defaults().copyWith({ name, weaponId, chip2: 7, permaBoost: new Map([[2, 5]]) });

/**
 * Starts from text, not from the output of `toJson`, so the parser's handling of keys is tested
 * too.
 */
const decode = (text: string) => presetCodec.fromJson(JsonReader.fromText('Preset', text).obj);

describe('Preset record', () => {
  it('has no presets for a new game', () => {
    expect(Preset.defaults().map.size).toBe(0);
  });

  it('reads back equal with the same text, numbers as integers in insertion order', () => {
    const p = new Preset({
      map: new Map([
        [3, setUp('A', 'x')],
        [1, setUp('', 'y')],
      ]),
    });
    const text = encodeJson(p.toJson());
    expect(text.startsWith('{"map":{"3":{"name":"A","weaponId":"x"')).toBe(true);
    const back = decode(text);
    expect(back.equals(p)).toBe(true);
    // A plain JavaScript object would list integer-like keys in ascending order, 1 before 3; the
    // stored order 3, 1 has to survive both writing and parsing.
    expect([...back.map.keys()]).toEqual([3, 1]);
    expect(back.map.get(3)?.fields).toEqual(setUp('A', 'x').fields);
    expect(encodeJson(back.toJson())).toBe(text);
  });

  it('reads an older preset without permaBoost with no boosts', () => {
    const p = decode(
      '{"map":{"2":{"name":"","weaponId":"1","shieldId":"2","ringId":"3","chip1":0,"chip2":0,"chip3":0}}}',
    );
    expect(p.map.get(2)?.permaBoost.size).toBe(0);
  });

  it.each([
    ['{}', /Preset: key "map" is missing/],
    ['{"map":{"1":{"name":""}}}', /Status: key "weaponId" is missing/],
  ])('does not read %s', (text, err) => {
    // The second text fails inside the nested set-up, so the error names `Status` and not
    // `Preset`.
    expect(() => decode(text)).toThrow(err);
  });
});

describe('PresetNotifier', () => {
  it('replaces a stored number in its place, removes, and survives a reopen', async () => {
    const { scope, box, boxName } = await testScope();
    const h = presetProvider.notifier(scope);
    await h.setPreset(2, setUp('', 'a'));
    await h.setPreset(1, setUp('', 'b'));
    // Setting a key that a `Map` already holds keeps its position, so number 2 stays ahead of
    // number 1.
    await h.setPreset(2, setUp('Two', 'c'));
    expect([...h.state.map].map(([n, s]) => [n, s.name, s.weaponId])).toEqual([
      [2, 'Two', 'c'],
      [1, '', 'b'],
    ]);
    await h.removePreset(1);
    await box.close();
    const again = createScope();
    // The new scope shares only the box name with the first one, so the remaining preset must come
    // from storage and not from the old notifier's state.
    boxProvider.give(again, await openBox(boxName));
    expect([...readProvider(again, presetProvider).map.keys()]).toEqual([2]);
  });

  it('writes the record even when removing an empty slot', async () => {
    const { scope, box } = await testScope();
    await presetProvider.notifier(scope).removePreset(4);
    expect(box.get('presetKey')).toBe('{"map":{}}');
  });
});
