/*
 * Exercises the inventory record through its codec, then the getters of pieces and stacks that
 * look their kind up in the catalogue. Most cases start from one filled inventory, turn it into
 * JSON text, and read that text back or damage it first. The catalogues are shared state that has
 * to be installed before a getter such as `type` or `name` runs. The cases only read them, so one
 * installation serves the whole run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeJson, JsonReader } from '../records';
import { equipJson, installCatalogues, catalogueFixture } from '../test/catalogue_fixture';
import { Equip, Inventory, inventoryCodec, Material } from './inventory';

beforeAll(() =>
  installCatalogues({
    ...catalogueFixture,
    equips: [
      ...catalogueFixture.equips,
      equipJson({ id: 900, itemType: 0 }),
      equipJson({ id: 401, itemType: 4 }),
    ],
  }),
);

/**
 * Level 3 and erosion 150 are non-zero so that a field lost in the round trip would show up as a
 * difference.
 */
const piece = (id: string, itemId: number, c: [number, number, number] = [0, 0, 0]) =>
  new Equip({ id, itemId, lv: 3, custom1: c[0], custom2: c[1], custom3: c[2], exceedLimit: 150 });

function full(): Inventory {
  // The material order 92, 10, 2 matters: a plain object lists integer-like keys in ascending
  // order, so a reader or writer that went through one would give 2, 10, 92.
  return new Inventory({
    weapons: new Map([
      ['1', piece('1', 101)],
      ['5f0c6c1e-8d2a-4c4e-9a53-1b2c3d4e5f60', piece('5f0c6c1e-8d2a-4c4e-9a53-1b2c3d4e5f60', 102, [1, 0, 9])],
    ]),
    shields: new Map([['2', piece('2', 201)]]),
    rings: new Map([['3', piece('3', 301)]]),
    materials: new Map([
      [92, new Material({ id: 92, number: 1 })],
      [10, new Material({ id: 10, number: 4 })],
      [2, new Material({ id: 2, number: 7 })],
    ]),
    chips: new Map([['c', piece('c', 401)]]),
  });
}

const decode = (text: string) => inventoryCodec.fromJson(JsonReader.fromText('Inventory', text).obj);

describe('Inventory record', () => {
  it('starts a new game with pieces "1", "2", "3" of kinds 101, 201, 301 and nothing else', () => {
    const d = inventoryCodec.defaults();
    const kinds = (m: ReadonlyMap<string, Equip>) =>
      [...m].map(([k, e]) => [k, e.id, e.itemId, e.lv, e.customCount, e.exceedLimit]);
    expect(kinds(d.weapons)).toEqual([['1', '1', 101, 0, 0, 0]]);
    expect(kinds(d.shields)).toEqual([['2', '2', 201, 0, 0, 0]]);
    expect(kinds(d.rings)).toEqual([['3', '3', 301, 0, 0, 0]]);
    // Sizes cannot be negative, so a sum of 0 proves both maps empty.
    expect(d.materials.size + d.chips.size).toBe(0);
  });

  it('reads back equal with the same text, material ids as integers in insertion order', () => {
    const text = encodeJson(full().toJson());
    const back = decode(text);
    expect(back.equals(full())).toBe(true);
    expect(encodeJson(back.toJson())).toBe(text);
    // Comparing with numbers also proves that the keys were turned back from JSON strings into
    // integers.
    expect([...back.materials.keys()]).toEqual([92, 10, 2]);
    expect(text).toContain('"materials":{"92":{"id":92,"number":1},"10":');
  });

  it('keeps digit-only piece ids in insertion order', () => {
    const inv = Inventory.defaults().copyWith({
      weapons: new Map([
        ['10', piece('10', 101)],
        ['2', piece('2', 101)],
      ]),
    });
    expect([...decode(encodeJson(inv.toJson())).weapons.keys()]).toEqual(['10', '2']);
  });

  it('is equal whatever the order of map entries', () => {
    const a = full();
    // Materials become 2, 10, 92 here. Equality ignores that order although the JSON text keeps
    // it, so equal records can have different texts.
    const b = a.copyWith({ materials: new Map([...a.materials].reverse()) });
    expect(a.equals(b)).toBe(true);
  });

  it.each(['weapons', 'shields', 'rings', 'materials', 'chips'])(
    'fails naming the missing key "%s"',
    (key) => {
      const json = full().toJson() as Record<string, unknown>;
      // `toJson` builds a new object on each call, so deleting a key here cannot reach another
      // case.
      delete json[key];
      expect(() => inventoryCodec.fromJson(json)).toThrow(`Inventory: key "${key}" is missing`);
    },
  );

  // Each text that parses has a single defect and is otherwise complete, so the message can only
  // come from that defect. A fault inside a piece or stack is reported under the inner record's
  // name, not under Inventory.
  it.each([
    [
      'a piece without exceedLimit',
      '{"weapons":{"1":{"id":"1","itemId":101,"lv":0,"custom1":0,"custom2":0,"custom3":0}},"shields":{},"rings":{},"materials":{},"chips":{}}',
      /Equip: key "exceedLimit" is missing/,
    ],
    [
      'a stack without number',
      '{"weapons":{},"shields":{},"rings":{},"materials":{"1":{"id":1}},"chips":{}}',
      /Material: key "number" is missing/,
    ],
    [
      'a material key that is not an integer',
      '{"weapons":{},"shields":{},"rings":{},"materials":{"x":{"id":1,"number":1}},"chips":{}}',
      /key "materials" has a key "x"/,
    ],
    ['text that is not JSON', '{"weapons":', /Inventory: is not JSON/],
  ])('does not read %s', (_, text, err) => {
    expect(() => decode(text)).toThrow(err);
  });

  it('reads fractional numbers as integers', () => {
    const back = decode(
      '{"weapons":{},"shields":{},"rings":{},"materials":{"2":{"id":2.0,"number":3.9}},"chips":{}}',
    );
    // 3.9 becomes 3, so the fraction is cut off, not rounded to 4.
    expect(back.materials.get(2)?.number).toBe(3);
  });

  it('holds the core fragment exactly while material 92 is held', () => {
    expect(full().containsCoreFragment).toBe(true);
    const without = new Map(full().materials);
    without.delete(92);
    expect(full().copyWith({ materials: without }).containsCoreFragment).toBe(false);
  });
});

describe('Equip and Material getters', () => {
  it('lists non-zero abilities in slot order', () => {
    const e = piece('x', 101, [7, 0, 3]);
    // The empty second slot is dropped, so an index in this list is not a slot number: 3 sits in
    // slot 3 but at index 1.
    expect(e.customs).toEqual([7, 3]);
    expect(e.customCount).toBe(2);
  });

  it.each([
    [101, 'Weapon'],
    [201, 'Shield'],
    [301, 'Ring'],
    [401, 'Chip'],
    [900, 'Material'],
  ])('kind %i is a %s', (itemId, type) => {
    // The type comes from the `itemType` of the catalogue entry, which is why kinds 900 and 401
    // had to be installed with types 0 and 4.
    expect(Equip.bare(itemId).type).toBe(type);
  });

  it('reads name, icon and kind from the catalogue', () => {
    const e = Equip.bare(201);
    expect([e.name, e.icon, e.equipKind]).toEqual([
      'テストの装備201',
      'assets/icons/icon_test.png',
      'Shield',
    ]);
    const m = new Material({ id: 2, number: 1 });
    expect([m.name, m.icon, m.efficacy]).toEqual([
      'テストの素材2',
      'assets/icons/icon_material.png',
      'テストの効能',
    ]);
    // Building a piece of an unknown kind succeeds; the lookup, and so the failure, happens only
    // when a getter is read.
    expect(() => Equip.bare(555).name).toThrow(/555/);
  });
});
