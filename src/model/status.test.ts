/*
 * Checks the hero's status record and the notifier that stores it. The record tests pin the exact
 * stored text, the defaults and which keys may be absent. The notifier tests apply changes through
 * a test scope and compare the published state with what reached the box, including after a reopen
 * and after a failed flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeJson, JsonReader } from '../records';
import { openBox } from '../state/box';
import { boxProvider, createScope, readProvider } from '../state/scope';
import { testScope } from '../test/scope';
import { Status, statusCodec } from './status';
import { statusProvider } from '../state/status_notifier';

/**
 * The boost keys 10, 3, 1001 are not ascending: a plain object would list them as 3, 10, 1001, so
 * the round trip below fails if writing or reading passes the boosts through one.
 */
const full = () =>
  new Status({
    name: 'Mio',
    weaponId: 'a-uuid',
    shieldId: '2',
    ringId: '3',
    chip1: 4,
    chip2: 5,
    chip3: 6,
    permaBoost: new Map([
      [10, 2],
      [3, 10],
      [1001, 50],
    ]),
  });

const decode = (text: string) => statusCodec.fromJson(JsonReader.fromText('Status', text).obj);

describe('Status record', () => {
  it('starts a new game nameless with the starting pieces equipped', () => {
    expect(Status.defaults().fields).toEqual({
      name: '',
      weaponId: '1',
      shieldId: '2',
      ringId: '3',
      chip1: 0,
      chip2: 0,
      chip3: 0,
      permaBoost: new Map(),
    });
  });

  it('reads back equal with the same text, boost keys as integers in insertion order', () => {
    const text = encodeJson(full().toJson());
    expect(text).toBe(
      '{"name":"Mio","weaponId":"a-uuid","shieldId":"2","ringId":"3","chip1":4,"chip2":5,"chip3":6,"permaBoost":{"10":2,"3":10,"1001":50}}',
    );
    const back = decode(text);
    expect(back.equals(full())).toBe(true);
    expect([...back.parmaBoost]).toEqual([
      [10, 2],
      [3, 10],
      [1001, 50],
    ]);
    expect(encodeJson(back.toJson())).toBe(text);
  });

  // A missing key and an explicit null both mean no allotment, which is why permaBoost is not
  // among the required keys tested next.
  it.each([
    [
      'without permaBoost',
      '{"name":"","weaponId":"1","shieldId":"2","ringId":"3","chip1":0,"chip2":0,"chip3":0}',
    ],
    [
      'with a null permaBoost',
      '{"name":"","weaponId":"1","shieldId":"2","ringId":"3","chip1":0,"chip2":0,"chip3":0,"permaBoost":null}',
    ],
  ])('reads an older record %s with no boosts', (_, text) => {
    expect(decode(text).equals(Status.defaults())).toBe(true);
  });

  it.each(['name', 'weaponId', 'shieldId', 'ringId', 'chip1', 'chip2', 'chip3'])(
    'fails naming the missing key "%s"',
    (key) => {
      const json = full().toJson() as Record<string, unknown>;
      delete json[key];
      expect(() => statusCodec.fromJson(json)).toThrow(`Status: key "${key}" is missing`);
    },
  );

  // 1.9 gives 1, so the fraction is cut off, not rounded to 2. A boost that is not a number fails
  // the whole read instead of being skipped.
  it('reads a fractional chip as an integer and rejects a text boost', () => {
    expect(
      decode('{"name":"","weaponId":"1","shieldId":"2","ringId":"3","chip1":1.9,"chip2":0,"chip3":0}').chip1,
    ).toBe(1);
    expect(() =>
      decode(
        '{"name":"","weaponId":"1","shieldId":"2","ringId":"3","chip1":0,"chip2":0,"chip3":0,"permaBoost":{"3":"x"}}',
      ),
    ).toThrow(/permaBoost/);
  });
});

describe('StatusNotifier', () => {
  it('writes nothing until the first change, then survives a reopen', async () => {
    const { scope, box, boxName } = await testScope();
    expect(readProvider(scope, statusProvider).equals(Status.defaults())).toBe(true);
    // Reading the provider must not store the defaults; the key appears with the first change.
    expect(box.contains('statusKey')).toBe(false);
    await statusProvider.notifier(scope).changeName('Mio');
    await box.close();
    const again = createScope();
    boxProvider.give(again, await openBox(boxName));
    expect(readProvider(again, statusProvider).name).toBe('Mio');
  });

  it.each([
    ['Weapon', { weaponId: 'w' }],
    ['Shield', { shieldId: 'w' }],
    ['Ring', { ringId: 'w' }],
  ] as const)('changeData with %s changes only that slot', async (type, want) => {
    const { scope, box } = await testScope();
    const h = statusProvider.notifier(scope);
    // The boost and name are set first so that a change which reset the other fields to their
    // defaults would be noticed.
    await h.changeBoost(new Map([[1, 3]]));
    await h.changeName('Mio');
    const before = h.state;
    await h.changeData(type, 'w');
    expect(h.state.fields).toEqual({ ...before.fields, ...want });
    expect(decode(box.get('statusKey') as string).equals(h.state)).toBe(true);
  });

  // The record is left as it is for these two types, and the notifier must then skip the write as
  // well, not store an equal record again.
  it.each(['Material', 'Chip'] as const)('changeData with %s writes nothing', async (type) => {
    const { scope, box } = await testScope();
    const put = vi.spyOn(box, 'putAll');
    await statusProvider.notifier(scope).changeData(type, 'x');
    expect(put).not.toHaveBeenCalled();
    expect(readProvider(scope, statusProvider).equals(Status.defaults())).toBe(true);
  });

  it('keeps a copy of the boost map and stores an empty name as given', async () => {
    const { scope, box } = await testScope();
    const h = statusProvider.notifier(scope);
    const boost = new Map([[3, 10]]);
    await h.changeBoost(boost);
    // The caller's map is changed between two writes. If the record shared it, entry 4 would turn
    // up in the state and in the text stored by changeName.
    boost.set(4, 1);
    await h.changeName('');
    expect([...h.state.permaBoost]).toEqual([[3, 10]]);
    expect(box.get('statusKey')).toContain('"name":"","weaponId"');
    expect(box.get('statusKey')).toContain('"permaBoost":{"3":10}');
  });

  it('keeps the published record when the flush fails', async () => {
    const { scope, box } = await testScope();
    const h = statusProvider.notifier(scope);
    // The failed flush must reject the change itself, and the name keeps its value from before the
    // call.
    vi.spyOn(box, 'flush').mockRejectedValueOnce(new Error('disk full'));
    await expect(h.changeName('Mio')).rejects.toThrow('disk full');
    expect(h.state.name).toBe('');
  });
});
