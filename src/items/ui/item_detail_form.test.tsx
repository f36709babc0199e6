// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../i18n';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { encodeJson } from '../../records';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { FavSetting } from '../../model/fav_setting';
import { ItemDictionary } from '../../model/item_dictionary';
import { Equip, Inventory } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { Preset } from '../../model/preset';
import { Status } from '../../model/status';
import {
  catalogueFixture,
  customJson,
  equipJson,
  installCatalogues,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { heldByPreset } from '../../model/equipped';
import { ItemDetailForm } from './item_detail_form';

// The catalogue holds one kind per item type, and the ids matter: setup sorts pieces by id range,
// so 101 is the weapon, 201 the shield and 301 the ring. The weapon's numbers (param 10, hp 3, atk
// 4, lvAtk -2, maxLv 10) are the ones the expectations below are worked out from.
beforeAll(() =>
  installCatalogues({
    customs: [
      ...catalogueFixture.customs,
      customJson({ id: 1101, nameId: '強化上限アップ', value: 10, modLv: 99, dispLv: 0, nextModId: 0 }),
      customJson({ id: 972, nameId: '攻撃力ブースト', value: 10, modLv: 99, dispLv: 0, nextModId: 0 }),
    ],
    equips: [
      equipJson({ id: 101, itemType: 1, param: 10, hp: 3, atk: 4, lvHp: 1, lvAtk: -2, maxLv: 10 }),
      equipJson({ id: 201, itemType: 2, param: 5, equipKind: 'Shield', attackKind: 'Shield' }),
      equipJson({ id: 301, itemType: 3, param: 0, equipKind: 'Ring', attackKind: 'Ring' }),
    ],
  }),
);
afterAll(() => uninstallCatalogues());
// Dialogs are closed as well as the rendered tree, so that one test's dialog cannot be found by
// the next test's queries.
afterEach(() => {
  closeAllDialogs();
  cleanup();
});

/**
 * An unimproved weapon of kind 101 with id 'w'. The overrides are spread last, so they win over
 * these defaults.
 */
const piece = (over: Partial<ConstructorParameters<typeof Equip>[0]> = {}) =>
  new Equip({ id: 'w', itemId: 101, lv: 0, custom1: 0, custom2: 0, custom3: 0, exceedLimit: 0, ...over });

interface Setup {
  equips?: Equip[];
  points?: number;
  favs?: string[];
  presetWeapon?: string;
  id?: string;
  type?: ItemType;
  shareMode?: boolean;
}

/**
 * Fills the storage box with inventory, dictionary, favourites and preset, and renders the form
 * only afterwards, so its first render can already work from those records.
 */
async function setup(o: Setup = {}) {
  const { scope, box } = await testScope();
  const equips = o.equips ?? [piece()];
  const inv = Inventory.defaults();
  // The default maps are copied before pieces are added, which leaves the maps of inv as they
  // were. Default pieces stay in the inventory unless a test piece has the same id.
  const maps = { weapons: new Map(inv.weapons), shields: new Map(inv.shields), rings: new Map(inv.rings) };
  for (const e of equips) {
    const key = e.itemId < 200 ? 'weapons' : e.itemId < 300 ? 'shields' : 'rings';
    maps[key].set(e.id, e);
  }
  await box.put('inventoryKey', encodeJson(inv.copyWith(maps).toJson()));
  // Points belong to the kind, not to the piece: two pieces of kind 101 yield one dictionary
  // entry. Every kind in the test gets the same number of points, 0 when none is given.
  const kinds = new Set(equips.map((e) => e.itemId));
  await box.put(
    'itemDicKey',
    encodeJson(new ItemDictionary({ items: new Map([...kinds].map((k) => [k, o.points ?? 0])) }).toJson()),
  );
  // An empty list still passes this check and stores a record without marks; only an absent list
  // leaves the key unwritten. The ids are filed as weapons, so marks for other types cannot be set
  // here.
  if (o.favs)
    await box.put(
      'favSettingKey',
      encodeJson(new FavSetting({ favs: new Map([[ItemType.Weapon, new Set(o.favs)]]) }).toJson()),
    );
  if (o.presetWeapon)
    await box.put(
      'presetKey',
      encodeJson(
        new Preset({
          map: new Map([[1, Status.defaults().copyWith({ weaponId: o.presetWeapon })]]),
        }).toJson(),
      ),
    );
  let closed = 0;
  renderInApp(
    <ItemDetailForm
      equipId={o.id ?? equips[0].id}
      itemType={o.type ?? ItemType.Weapon}
      shareMode={o.shareMode ?? false}
      onClose={() => closed++}
    />,
    scope,
  );
  // The counter is handed out as a function because a plain number would stay at the value it had
  // on return.
  return { scope, closed: () => closed };
}

/**
 * Gives null for an absent element, which suits checks that something is hidden; text below throws
 * instead.
 */
const q = (id: string) => screen.queryByTestId(id);
const text = (id: string) => screen.getByTestId(id).textContent;

describe('ItemDetailForm by analysis level', () => {
  // The other tests compare Japanese labels, so the locale is put back to ja-JP at the end.
  it('joins the attack type with the language’s own separator', async () => {
    await setLocale('en-US');
    await setup({ points: 0 });
    expect(text('attack-type')).toBe('Attack type: Slashing ');
    await setLocale('ja-JP');
  });

  it('locks cap, base values, growth and limit break at level 0 but shows the attack values', async () => {
    await setup({ points: 0 });
    expect(text('attack-type')).toBe('攻撃タイプ:斬撃 ');
    expect(text('base-param')).toBe('基礎攻撃力:10');
    expect(text('base-total')).toBe('武器攻撃力:10');
    // With 0 points all four covers are present at once. There is no lock for level 3, as that
    // level uncovers nothing in this form.
    for (const lock of ['lock-lv1', 'lock-lv2', 'lock-lv4', 'lock-lv5']) expect(q(lock)).not.toBeNull();
    expect(text('lock-lv2')).toBe('解析\nLv2');
    expect(q('limit-bonuses')).toBeNull();
  });

  // Each row pairs a points total with the level it reaches. 3 and 7 points leave the same locks
  // although the level goes from 2 to 3; the level itself only feeds the test title.
  it.each([
    // points, level, locks that remain
    [3, 2, ['lock-lv4', 'lock-lv5']],
    [7, 3, ['lock-lv4', 'lock-lv5']],
    [15, 4, ['lock-lv5']],
    [31, 5, []],
  ])('%i points (level %i) leave %j locked', async (points, _lv, locks) => {
    await setup({ points });
    for (const lock of ['lock-lv1', 'lock-lv2', 'lock-lv4', 'lock-lv5'])
      expect(q(lock) !== null, lock).toBe(locks.includes(lock));
    // The rows read HP, STR, VIT, SPD, LUK, so hp 3 and atk 4 of the catalogue come first and the
    // rest are zero.
    expect(text('growth-base')).toBe('+3+4+0+0+0');
    // Index 1 is the STR row, where lvAtk -2 must show its own minus sign.
    if (points >= 15)
      expect(within(screen.getByTestId('growth-up')).getAllByTestId('up-param')[1].textContent).toBe('-2');
    if (points >= 31) {
      // The level-5 bonus raises the cap by 10.
      expect(text('base-max-lv')).toBe('強化上限:20');
      expect(text('limit-bonuses')).toBe('強化上限アップ:+10');
    }
  });

  it('shows a ring without base panel or attack type', async () => {
    await setup({ equips: [piece({ id: 'r', itemId: 301 })], type: ItemType.Ring, points: 31 });
    expect(q('base-panel')).toBeNull();
    expect(q('attack-type')).toBeNull();
    expect(q('growth-panel')).not.toBeNull();
  });

  it('shows a shield with its defence labels', async () => {
    await setup({ equips: [piece({ id: 's', itemId: 201 })], type: ItemType.Shield, points: 1 });
    expect(text('base-param')).toBe('基礎守備力:5');
    expect(text('base-total')).toBe('盾守備力:5');
    expect(q('attack-type')).toBeNull();
  });
});

describe('ItemDetailForm base panel', () => {
  it('leaves out the divider and the optional rows for a plain piece', async () => {
    await setup({ points: 1 });
    // Level 0, exceedLimit 0 and no customs turn off all three optional rows, and the divider goes
    // with them.
    for (const id of ['base-divider', 'base-plus', 'base-miasma', 'base-boost']) expect(q(id)).toBeNull();
  });

  it('shows plus level, erosion and boost gains', async () => {
    // Level 3 adds 3, exceedLimit 2 adds 20, and custom 972 with value 10 becomes the factor 1.1.
    await setup({ equips: [piece({ lv: 3, exceedLimit: 2, custom1: 972 })], points: 1 });
    expect(q('base-divider')).not.toBeNull();
    expect(text('base-plus')).toBe('強化による上昇量:+3');
    expect(text('base-miasma')).toBe('瘴気侵蝕:+20');
    expect(text('base-boost')).toBe('攻撃力ブースト:1.1');
    // (10 + 3 + 20) × 1.1, truncated.
    expect(text('base-total')).toBe('武器攻撃力:36');
  });
});

describe('ItemDetailForm favourite button', () => {
  // Reads the mark from the notifier's state rather than from the screen, so the test covers the
  // stored result as well as the icon.
  const favs = (scope: Awaited<ReturnType<typeof setup>>['scope']) =>
    favSettingProvider.notifier(scope).state.isFav(ItemType.Weapon, 'w');

  it.each([
    [false, true, 'お気に入りに設定しました'],
    [true, false, 'お気に入りを解除しました'],
  ])('a piece marked %s becomes %s and says so', async (before, after, notice) => {
    const { scope } = await setup({ favs: before ? ['w'] : [] });
    fireEvent.click(screen.getByTestId('fav-button'));
    // The notice is set only after the commit has resolved, so once it is there the state can be
    // read without further waiting.
    await waitFor(() => expect(screen.getByTestId('fav-notice').textContent).toBe(notice));
    expect(favs(scope)).toBe(after);
    expect(screen.getByTestId('fav-lock-icon').dataset.favorite).toBe(String(after));
  });

  // The refusal works in both directions: an unmarked piece in a preset cannot be marked either,
  // and the same message appears.
  it.each([true, false])('refuses any change for a piece a preset holds (marked: %s)', async (marked) => {
    const { scope } = await setup({ favs: marked ? ['w'] : [], presetWeapon: 'w' });
    fireEvent.click(screen.getByTestId('fav-button'));
    await waitFor(() =>
      expect(screen.getByTestId('fav-notice').textContent).toBe(
        'プリセット登録されているアイテムはお気に入り解除できません',
      ),
    );
    expect(favs(scope)).toBe(marked);
  });

  // The id 'x' sits in the shield slot, so asking for a weapon with the same id must give false.
  // Ids are compared within one type only.
  it('checks the preset slot of the piece type only', () => {
    const preset = new Preset({ map: new Map([[1, Status.defaults().copyWith({ shieldId: 'x' })]]) });
    expect(heldByPreset(preset, ItemType.Shield, 'x')).toBe(true);
    expect(heldByPreset(preset, ItemType.Weapon, 'x')).toBe(false);
    expect(heldByPreset(Preset.defaults(), ItemType.Weapon, '1')).toBe(false);
  });

  it('closes through the close button', async () => {
    const { closed } = await setup();
    fireEvent.click(screen.getByTestId('close-button'));
    expect(closed()).toBe(1);
  });
});

describe('ItemDetailForm in share mode and after the piece is gone', () => {
  it('shows no control, no attack type, no dictionary icon and a transparent border', async () => {
    await setup({ shareMode: true, points: 31 });
    for (const id of [
      'attack-type',
      'item-menu-button',
      'dictionary-icon',
      'fav-button',
      'close-button',
      'share-button',
    ])
      expect(q(id), id).toBeNull();
    // Matches come in document order, so the first frame is the outermost one, whose border share
    // mode makes transparent.
    const outer = within(screen.getByTestId('item-detail-form')).getAllByTestId('rounded-frame')[0];
    expect(getComputedStyle(outer).borderColor).toBe('rgba(0, 0, 0, 0)');
    expect(q('limit-bonuses')).not.toBeNull();
  });

  it('opens the dictionary page of the kind from the dictionary panel, and comes back', async () => {
    await setup({ points: 3 });
    fireEvent.click(screen.getByTestId('dictionary-panel'));
    const page = await screen.findByTestId('pushed-page');
    expect(page.textContent).toContain('テストの装備101');
    fireEvent.click(within(page).getByTestId('page-back'));
    await waitFor(() => expect(q('pushed-page')).toBeNull());
    expect(q('item-detail-form')).not.toBeNull();
  });

  it('does not open the dictionary from the share picture', async () => {
    await setup({ shareMode: true });
    // In share mode the panel is still drawn but has no click handler, so the click has no effect.
    fireEvent.click(screen.getByTestId('dictionary-panel'));
    expect(q('pushed-page')).toBeNull();
  });

  it('opens the share page with the form in share mode', async () => {
    await setup({ points: 31 });
    fireEvent.click(screen.getByTestId('share-button'));
    const preview = await screen.findByTestId('share-preview');
    // The search is limited to the preview because the form that was clicked may be on screen too,
    // under the same test id.
    const picture = within(preview).getByTestId('item-detail-form');
    expect(picture.dataset.share).toBe('true');
    expect(within(picture).queryByTestId('fav-button')).toBeNull();
  });

  it('shows the row menu outside share mode', async () => {
    await setup();
    expect(q('item-menu-button')).not.toBeNull();
  });

  it('empties itself once the piece is consumed', async () => {
    const { scope } = await setup();
    expect(q('item-detail-form')).not.toBeNull();
    // The piece passed in is a new object with the same id 'w', so removal must not rely on object
    // identity. act lets the form render again before the checks.
    await act(() => inventoryProvider.notifier(scope).removeEquips([piece()]));
    expect(q('item-detail-form')).toBeNull();
    expect(q('item-detail-empty')).not.toBeNull();
  });

  it('shows nothing for an id the type lacks', async () => {
    await setup({ id: 'missing' });
    expect(q('item-detail-empty')).not.toBeNull();
  });
});
