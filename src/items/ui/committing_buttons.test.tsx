// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ItemType } from '../../catalogue/item_type';
import { Equip, Inventory, Material } from '../../model/inventory';
import { ItemDictionary } from '../../model/item_dictionary';
import { Status } from '../../model/status';
import { commit } from '../../state/commit';
import { inventoryProvider } from '../../state/inventory_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { type Scope } from '../../state/scope';
import { statusProvider } from '../../state/status_notifier';
import {
  catalogueFixture,
  installCatalogues,
  materialJson,
  uninstallCatalogues,
} from '../../test/catalogue_fixture';
import { failTransaction } from '../../test/fault_box';
import { testScope } from '../../test/scope';
import { renderInApp } from '../../test/test_render';
import { PermaBoostForm } from '../../ui/perma_boost_form';
import { saveFailedText } from '../../ui/use_once';
import { allotBoostMove } from '../boost';
import { FilterBar } from './filter_bar';
import { ItemDetailForm } from './item_detail_form';
import { PopUpMenu } from './item_pop_up_menu';
import { PageAnalyzeForm } from './page_analyze_form';
import { SynthesisForm } from './synthesis_form';
import { UpgradeForm } from './upgrade_form';

beforeAll(() =>
  installCatalogues({
    equips: [...catalogueFixture.equips],
    materials: [materialJson({ id: 1, use: 1 }), materialJson({ id: 4, use: 2 }), materialJson({ id: 20 })],
  }),
);
afterAll(() => uninstallCatalogues());
// Unmounts the last screen, so queries in the next test cannot match its leftovers.
afterEach(cleanup);

const piece = (id: string, itemId: number, customs: number[] = []) =>
  new Equip({
    id,
    itemId,
    lv: 0,
    custom1: customs[0] ?? 0,
    custom2: customs[1] ?? 0,
    custom3: customs[2] ?? 0,
    exceedLimit: 0,
  });

/** Two weapons sharing an ability, a spare shield, upgrade and synthesis materials, one boost point. */
async function seeded(): Promise<{ scope: Scope; box: Awaited<ReturnType<typeof testScope>>['box'] }> {
  const { scope, box } = await testScope();
  const byId = (l: Equip[]) => new Map(l.map((e) => [e.id, e]));
  await commit(scope, (d) => {
    d.set(
      inventoryProvider,
      Inventory.defaults().copyWith({
        weapons: byId([piece('a', 101, [1]), piece('b', 101, [1, 9])]),
        shields: byId([piece('2', 201), piece('s', 201)]),
        materials: new Map([1, 4, 20].map((id) => [id, new Material({ id, number: 3 })])),
      }),
    );
    // No held weapon has the id none, so both weapons count as unequipped and stay open to
    // analysis and synthesis.
    d.set(statusProvider, Status.defaults().copyWith({ weaponId: 'none' }));
    d.set(itemDictionaryProvider, new ItemDictionary({ items: new Map([[201, 31]]) }));
  });
  return { scope, box };
}

/**
 * The select opens on mouse down, not on click. While open, its list hides the rest of the page
 * from role queries, so the final wait lets byName find the buttons again. A pattern that matches
 * no option makes the click throw.
 */
async function choose(label: string, option: RegExp | number) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const options = within(await screen.findByRole('listbox')).getAllByRole('option');
  fireEvent.click(
    typeof option === 'number' ? options[option] : options.find((o) => option.test(o.textContent ?? ''))!,
  );
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}
const byName = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const byTestId = (id: string) => screen.getByTestId<HTMLElement>(id);

/**
 * The failure test calls arm twice on the same screen, so arm must leave choices already made
 * alone and must not write anything itself.
 */
interface Case {
  readonly screen: (scope: Scope, onClose: () => void) => ReactNode;
  /** Gathers the choices and returns the committing button (again after a failure). */
  readonly arm: () => Promise<HTMLElement>;
  /** The screen's sign that the action went through. */
  readonly done: (onClose: ReturnType<typeof vi.fn>) => void;
}

/**
 * Exactly once: a second tap that closed the screen again would fail here.
 */
const closed = (onClose: ReturnType<typeof vi.fn>) => expect(onClose).toHaveBeenCalledTimes(1);

const cases: Record<string, Case> = {
  analysis: {
    screen: (_s, onClose) => <PageAnalyzeForm piece={null} itemType={ItemType.Weapon} onClose={onClose} />,
    arm: async () => {
      const row = (await screen.findAllByTestId('analyze-row'))[0];
      // A click on a ticked row would untick it, so the second call leaves it as it is.
      if (row.dataset.ticked !== 'true') fireEvent.click(within(row).getByRole('checkbox'));
      return byName('解析する');
    },
    done: closed,
  },
  upgrade: {
    screen: (_s, onClose) => (
      <UpgradeForm itemType={ItemType.Weapon} itemId="a" equippedId={null} onClose={onClose} />
    ),
    arm: async () => {
      // The button is disabled until a material is chosen. If it is enabled, the earlier choice
      // survived the failed write and need not be made again.
      if (byName('強化する').disabled) await choose('素材', /テストの素材1/);
      return byName('強化する');
    },
    done: closed,
  },
  synthesis: {
    screen: (_s, onClose) => (
      <SynthesisForm itemType={ItemType.Weapon} itemId="a" equippedId={null} onClose={onClose} />
    ),
    arm: async () => {
      // As with the upgrade, an enabled button means the choices are still there. With a as item
      // 1, b is the one possible partner, so position 0 will do.
      if (byName('合成する').disabled) {
        await choose('素材', /テストの素材4/);
        await choose('アイテム 2', 0);
      }
      return byName('合成する');
    },
    done: closed,
  },
  favourite: {
    screen: () => <ItemDetailForm equipId="a" itemType={ItemType.Weapon} shareMode={false} />,
    arm: () => Promise.resolve(byTestId('fav-button')),
    // toggleFavMove flips the mark, so a second commit would clear it again. This message together
    // with a single write rules that out.
    done: () => expect(screen.getByText('お気に入りに設定しました')).toBeTruthy(),
  },
  equipping: {
    // equipMove looks the piece up by id in the inventory, so an equal copy is enough here. Naming
    // 2 as the equipped shield leaves s free to be equipped.
    screen: () => <PopUpMenu equip={piece('s', 201)} equippedId="2" type={ItemType.Shield} />,
    arm: async () => {
      fireEvent.click(byTestId('item-menu-button'));
      return screen.findByTestId('item-menu-2');
    },
    done: () => expect(screen.getByText('テストの装備201を装備しました')).toBeTruthy(),
  },
  'permanent boosts': {
    screen: (scope) => <PermaBoostForm editable allot={(a) => commit(scope, (d) => allotBoostMove(d, a))} />,
    arm: () => {
      // The confirm button shows that a point is already laid out. Pressing plus again after a
      // failure would ask for 2 points with 1 earned, which allotBoostMove refuses.
      if (screen.queryByTestId('perma-boost-ok') === null) {
        fireEvent.click(
          within(byTestId('perma-boost-allot')).queryByRole('button') ?? byTestId('perma-boost-allot'),
        );
        fireEvent.click(within(byTestId('perma-plus-1')).queryByRole('button') ?? byTestId('perma-plus-1'));
      }
      return Promise.resolve(byTestId('perma-boost-ok'));
    },
    done: () => expect(screen.queryByTestId('perma-boost-ok')).toBeNull(),
  },
  'pinning the equipped piece': {
    screen: () => (
      <FilterBar type={ItemType.Weapon}>
        <div />
      </FilterBar>
    ),
    arm: () => Promise.resolve(byTestId('fix-equip-label')),
    // This case waits for no sign on the screen, so the write counts alone show that the tap
    // worked.
    done: () => undefined,
  },
};

async function open(c: Case) {
  const { scope, box } = await seeded();
  const onClose = vi.fn();
  renderInApp(c.screen(scope, onClose), scope);
  return { scope, box, onClose };
}

/** Two taps in one task, as a fast double tap delivers them. */
function doubleTap(button: HTMLElement) {
  // Both clicks share one act, so React redraws after the second. A guard that relies on the
  // button being drawn as disabled would let that tap through; fireEvent, with an act for each
  // click, would not show this.
  act(() => {
    button.click();
    button.click();
  });
}

// These screens are heavy to draw; under a full parallel run the first of them can take seconds.
vi.setConfig({ testTimeout: 20_000 });

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it('commits once for two taps in one task', async () => {
    const { box, onClose } = await open(c);
    const button = await c.arm();
    // Spying after arm counts the taps alone. The total is checked last, once the screen is done,
    // so a second write has had time to show up.
    const writes = vi.spyOn(box, 'putAll');
    doubleTap(button);
    await waitFor(() => expect(writes).toHaveBeenCalled());
    await waitFor(() => c.done(onClose));
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('tells a failed write, stays open and works on the next tap', async () => {
    const { box, onClose } = await open(c);
    // The first write fails and the next one passes. The count includes the failed attempt, hence
    // 2 after the second tap.
    const writes = failTransaction(box, 1);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(await c.arm());
    expect(await screen.findByText(saveFailedText)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    const again = await c.arm();
    // The button may still be disabled while the failed write winds up, and a click on a disabled
    // button does nothing.
    await waitFor(() => expect(again.hasAttribute('disabled')).toBe(false));
    fireEvent.click(again);
    await waitFor(() => expect(writes.count()).toBe(2));
    await waitFor(() => c.done(onClose));
  });
});

describe('the row menu', () => {
  it.each([
    ['item-menu-0', 'upgrade-form'],
    ['item-menu-1', 'synthesis-form'],
  ])('opens one form for two taps of %s', async (entry, form) => {
    const { scope } = await seeded();
    renderInApp(<PopUpMenu equip={piece('a', 101, [1])} equippedId="none" type={ItemType.Weapon} />, scope);
    fireEvent.click(byTestId('item-menu-button'));
    doubleTap(await screen.findByTestId(entry));
    await screen.findByTestId(form);
    // The query above returns as soon as a form is there. The pause gives a second one time to
    // appear before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getAllByTestId(form)).toHaveLength(1);
  });
});
