/*
 * Checks the rules by which the inventory files, stacks, replaces and removes items, together with
 * the ids given to new pieces. Every test starts from freshly installed catalogues and a new scope
 * holding the three starting pieces, then calls the notifier and inspects the inventory it
 * resolves with. Spies on the box's `putAll` tell a change that was written from one that left the
 * record alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DropItem } from '../model/result';
import { ItemType } from '../catalogue/item_type';
import { catalogueFixture, equipJson, installCatalogues } from '../test/catalogue_fixture';
import { testScope } from '../test/scope';
import { readProvider } from './scope';
import { Equip } from '../model/inventory';
import { inventoryProvider } from './inventory_notifier';
import { newEquipId } from '../model/inventory';

/**
 * Besides the layout, this requires the version digit 4 and a variant digit from 8 to b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const material = (id: number) =>
  new DropItem({ id, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 });
/**
 * Unlike materials, a weapon drop can carry miasma, which ends up as the new piece's
 * `exceedLimit`.
 */
const weapon = (id: number, custom1 = 0, miasma = 0) =>
  new DropItem({ id, itemType: ItemType.Weapon, custom1, custom2: 0, custom3: 0, miasma });

beforeEach(() => {
  // Kind 500 is an equipment entry with a material's item type, so pieces made from it belong to
  // none of the three equipment maps.
  installCatalogues({ equips: [...catalogueFixture.equips, equipJson({ id: 500, itemType: 0 })] });
});

async function holder() {
  const { scope, box } = await testScope();
  return { inv: inventoryProvider.notifier(scope), scope, box };
}

describe('newEquipId', () => {
  it('gives distinct version-4 UUIDs, with and without randomUUID', () => {
    const ids = [
      newEquipId(),
      newEquipId(),
      newEquipId({ getRandomValues: (a) => crypto.getRandomValues(a) }),
    ];
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(3);
    // Returns the array untouched, so all bytes stay zero and the result shows just the fixed
    // bits: 4 for the version and 8 for the variant.
    const zeros = newEquipId({ getRandomValues: <T extends ArrayBufferView | null>(a: T) => a });
    expect(zeros).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('InventoryNotifier', () => {
  it('starts from the three starting pieces', async () => {
    const { scope } = await holder();
    const inv = readProvider(scope, inventoryProvider);
    expect([...inv.weapons.keys(), ...inv.shields.keys(), ...inv.rings.keys()]).toEqual(['1', '2', '3']);
  });

  it('stacks material drops and appends each equipment drop as a new piece with its own id', async () => {
    const { inv } = await holder();
    // The three units of material 5 are spread between the weapons, yet end as one stack of 3. The
    // two drops of kind 101 stay separate pieces, even beside the starting weapon of that kind.
    const after = await inv.addItem([
      material(5),
      weapon(101, 9, 120),
      material(5),
      weapon(101),
      material(5),
    ]);
    expect(after.materials.get(5)?.number).toBe(3);
    const [start, a, b] = [...after.weapons.values()];
    expect(start.id).toBe('1');
    expect(a.id).toMatch(uuidV4);
    expect(b.id).toMatch(uuidV4);
    expect(a.id).not.toBe(b.id);
    expect(a.fields).toEqual({
      id: a.id,
      itemId: 101,
      lv: 0,
      custom1: 9,
      custom2: 0,
      custom3: 0,
      exceedLimit: 120,
    });
    // The map is keyed by the piece's own id, which later updates and removals rely on to find it.
    expect(after.weapons.get(a.id)).toBe(a);
  });

  it('files a drop by its own item type, whatever its kind says', async () => {
    const { inv } = await holder();
    const after = await inv.addItem([
      new DropItem({ id: 201, itemType: ItemType.Weapon, custom1: 0, custom2: 0, custom3: 0 }),
    ]);
    // Kind 201 follows the drop's Weapon type and lands behind the starting weapon, while the
    // shields keep their single starting piece.
    expect([...after.weapons.values()].map((e) => e.itemId)).toEqual([101, 201]);
    expect(after.shields.size).toBe(1);
  });

  // Covers taking exactly what is held and taking more, 10 out of 3; in both cases the entry
  // disappears and no zero or negative count remains.
  it.each([
    [3, 3],
    [10, 3],
  ])('removing %i units of a stack of %i removes the stack', async (count, held) => {
    const { inv } = await holder();
    await inv.addItem(Array.from({ length: held }, () => material(5)));
    expect((await inv.removeMaterial(5, count)).materials.has(5)).toBe(false);
  });

  it('leaves the rest of a stack, and writes nothing for a material not held', async () => {
    const { inv, box } = await holder();
    await inv.addItem([material(5), material(5), material(5)]);
    expect((await inv.removeMaterial(5, 2)).materials.get(5)?.number).toBe(1);
    const put = vi.spyOn(box, 'putAll');
    await inv.removeMaterial(6, 1);
    expect(put).not.toHaveBeenCalled();
  });

  it('removes pieces from the map of their kind’s type', async () => {
    const { inv } = await holder();
    const start = inv.state;
    const after = await inv.removeEquips([
      start.weapons.get('1')!,
      start.rings.get('3')!,
      Equip.bare(201).copyWith({ id: 'gone' }),
    ]);
    expect([after.weapons.size, after.shields.size, after.rings.size]).toEqual([0, 1, 0]);
  });

  it('writes nothing and keeps the weapon when one piece is of a material kind', async () => {
    const { inv, box } = await holder();
    const put = vi.spyOn(box, 'putAll');
    const odd = Equip.bare(500).copyWith({ id: 'x' });
    // The valid weapon comes first in the list and is still kept, so one unsuitable piece cancels
    // the whole removal, not just its own part.
    const after = await inv.removeEquips([inv.state.weapons.get('1')!, odd]);
    expect(put).not.toHaveBeenCalled();
    expect(after.weapons.has('1')).toBe(true);
  });

  it('replaces a piece in its place and appends an unknown one; a material kind is not stored', async () => {
    const { inv } = await holder();
    await inv.addItem([weapon(102)]);
    // The copy keeps id "1", so the update takes the old piece's position at the front; a new id
    // goes to the end instead.
    const up = inv.state.weapons.get('1')!.copyWith({ lv: 4 });
    const fresh = Equip.bare(102).copyWith({ id: 'new' });
    await inv.updateItem(up);
    const after = await inv.updateItem(fresh);
    expect([...after.weapons.values()].map((e) => [e.itemId, e.lv])).toEqual([
      [101, 4],
      [102, 0],
      [102, 0],
    ]);
    expect([...after.weapons.keys()].at(-1)).toBe('new');
    // There is no map for this piece, so the update still resolves, with an inventory equal to the
    // previous one.
    const same = await inv.updateItem(Equip.bare(500).copyWith({ id: 'odd' }));
    expect(same.equals(after)).toBe(true);
  });

  it('hands out the 15-level table and the raised limits only while materials 30 and 40 are held', async () => {
    const { inv } = await holder();
    expect(inv.getItemAnalyzeTable().maxLv).toBe(5);
    expect(inv.getSynthesisLimitTable().get('耐久')).toBe(10);
    await inv.addItem([material(30), material(40)]);
    expect(inv.getItemAnalyzeTable().maxLv).toBe(15);
    expect(inv.getSynthesisLimitTable().get('耐久')).toBe(30);
    // Removes the only unit of material 30. The level falls back to 5 at once, so the table
    // depends on what is held at the time of the call and is not unlocked for good.
    await inv.removeMaterial(30, 1);
    expect(inv.getItemAnalyzeTable().maxLv).toBe(5);
  });

  it('writes one record per change and keeps it after a failed flush', async () => {
    const { inv, box, scope } = await holder();
    // Fails one flush only, so the second `addItem` below can succeed on the same holder.
    vi.spyOn(box, 'flush').mockRejectedValueOnce(new Error('disk full'));
    await expect(inv.addItem([material(1)])).rejects.toThrow('disk full');
    expect(readProvider(scope, inventoryProvider).materials.size).toBe(0);
    const put = vi.spyOn(box, 'putAll');
    // An empty list still writes once, because `addItem` produces a new record object and `commit`
    // skips a write only for the identical object.
    await inv.addItem([]);
    expect(put).toHaveBeenCalledTimes(1);
  });
});
