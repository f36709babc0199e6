// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LvUpSimulator } from '../../adventure/lv_up_simulator';
import { Player } from '../../adventure/player';
import { DropItem } from '../../model/result';
import { closeAllDialogs } from '../../ui/dialogs';
import { renderInApp } from '../../test/test_render';
import { ItemType } from '../../catalogue/item_type';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Equip } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { Status } from '../../model/status';
import { statusProvider } from '../../state/status_notifier';
import { installCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { visiblePicProvider } from '../../state/app_values';
import { readProvider, type Scope } from '../../state/scope';
import { TabStatus, type TabStatusProps } from './tab_status';

// Material 20 is the one handed to the hero in the detail row test, so it needs a catalogue entry.
beforeAll(() =>
  installCatalogues({
    materials: [20, 99].map((id) => ({ id, nameId: `素材${id}`, icon: 'm', efficacyId: 'e', use: 1 })),
  }),
);
// Dialogs are opened through module functions, not through state of TabStatus, so they are closed
// explicitly, while the tree is still mounted.
afterEach(() => {
  closeAllDialogs();
  cleanup();
});

/**
 * The settings of the hero's own page: editable, with the appearance row forced on.
 */
const top: TabStatusProps = { shareMode: false, showAppearance: true, presetStatus: null, initialTab: 0 };
/**
 * The settings of a shared picture, where the appearance row depends on the switch alone.
 */
const share: TabStatusProps = { shareMode: true, showAppearance: false, presetStatus: null, initialTab: 0 };

/**
 * Names the hero, runs the optional preparation and only then renders, so the first render already
 * sees the prepared state. The test scope is returned so that a test can read providers or change
 * them later.
 */
async function show(props: TabStatusProps, prepare?: (scope: Scope) => Promise<unknown>) {
  const t = await testScope();
  await statusProvider.notifier(t.scope).changeName('Aria');
  await prepare?.(t.scope);
  renderInApp(<TabStatus {...props} />, t.scope);
  return t;
}

/**
 * Rebuilds the hero from the same providers that TabStatus reads, giving expected values without
 * hard-coded numbers. The assertions on the pieces hold only while the saved ids exist in the
 * inventory.
 */
function heroOf(scope: Scope): Player {
  const inv = readProvider(scope, inventoryProvider);
  const st = readProvider(scope, statusProvider);
  return new Player(
    inventoryProvider.notifier(scope).getItemAnalyzeTable(),
    readProvider(scope, itemDictionaryProvider),
    inv,
    st.permaBoost,
    {
      name: st.name,
      eqWeapon: inv.weapons.get(st.weaponId)!,
      eqShield: inv.shields.get(st.shieldId)!,
      eqRing: inv.rings.get(st.ringId)!,
    },
  );
}

/**
 * Searches inside one row, because the stat-value id is repeated in all five.
 */
const statValue = (label: string) =>
  within(screen.getByTestId(`stat-${label}`)).getByTestId('stat-value').textContent;

describe('TabStatus appearance row', () => {
  it('on the top page stays visible with the share switch off; the share picture follows the switch', async () => {
    // Setting an atom is synchronous; the wrapped promise only satisfies the signature of prepare.
    const { scope } = await show(top, (s) => Promise.resolve(s.set(visiblePicProvider, false)));
    expect(screen.getByTestId('hero-name').textContent).toBe('Aria');
    expect(screen.getByTestId('preset-button')).toBeTruthy();
    // Unmounts the top page first, otherwise its appearance row would still be found by the share
    // mode query below. The scope survives, so the switch is still off.
    cleanup();
    renderInApp(<TabStatus {...share} />, scope);
    expect(screen.queryByTestId('appearance-row')).toBeNull();
    // Changes the switch under a mounted picture, which shows that the row follows it live; act
    // flushes the render before the next query.
    act(() => scope.set(visiblePicProvider, true));
    expect(screen.getByTestId('appearance-row')).toBeTruthy();
    expect(screen.getByTestId('status-logo')).toBeTruthy();
    expect(screen.queryByTestId('rename-button')).toBeNull();
  });

  it('in share mode on the second picture is an empty strip of the same height', async () => {
    await show({ ...share, initialTab: 1 });
    // The share settings do not force the row, so the strip also shows that the switch starts on.
    expect(screen.getByTestId('appearance-strip')).toBeTruthy();
    expect(screen.queryByTestId('hero-name')).toBeNull();
    // Both subpages are always in the document and differ only in display, so finding the element
    // would prove nothing.
    expect(screen.getByTestId('status-subpage-1').style.display).not.toBe('none');
  });

  it('the share button opens the share page with the switch and two captured pictures', async () => {
    await show(top);
    fireEvent.click(screen.getByTestId('share-button'));
    expect(await screen.findByTestId('page-share')).toBeTruthy();
    expect(screen.getByTestId('share-switch')).toBeTruthy();
    expect(screen.getAllByTestId('share-image')).toHaveLength(2);
    // Two pictures are drawn, but only the one that starts on tab 1 replaces its appearance row
    // with a strip.
    expect(screen.getAllByTestId('appearance-strip')).toHaveLength(1);
  });

  it('renames the hero: blanks are a name, an empty field keeps the old one', async () => {
    const { scope } = await show(top);
    // The order matters: the empty entry leaves "Aria" in place, then the two blanks replace it,
    // and the check after the loop expects those blanks.
    for (const [typed, expected] of [
      ['', 'Aria'],
      ['  ', '  '],
    ]) {
      fireEvent.click(screen.getByTestId('rename-button'));
      fireEvent.change(await screen.findByTestId('name-field'), { target: { value: typed } });
      if (typed === '') expect(screen.getByText('名前を入力してください')).toBeTruthy();
      fireEvent.click(screen.getByTestId('rename-ok'));
      // The next pass must not start while the old dialog is still there, or it could find the old
      // field.
      await waitFor(() => expect(screen.queryByTestId('name-field')).toBeNull());
      await waitFor(() => expect(readProvider(scope, statusProvider).name).toBe(expected));
    }
    expect(screen.getByTestId('hero-name').textContent).toBe('  ');
  });
});

describe('StatusPanel', () => {
  it('without boosts: no Boost header or column, labels at 12, and no Boost term in the help', async () => {
    await show(top);
    expect(screen.queryByTestId('boost-header')).toBeNull();
    // Without boosts the cells are missing altogether, unlike the boosted case, where the
    // unboosted rows keep an empty cell.
    expect(screen.queryAllByTestId('stat-boost')).toEqual([]);
    expect(getComputedStyle(within(screen.getByTestId('stat-HP')).getByText('HP:')).fontSize).toBe('12px');
    fireEvent.click(screen.getByTestId('status-help-button'));
    const help = await screen.findByTestId('status-help');
    expect(within(help).getByText('LvUP')).toBeTruthy();
    expect(within(help).queryByText('Boost')).toBeNull();
  });

  it('a 25 percent HP boost shows ×1.25 in the HP row and leaves the other boost cells empty', async () => {
    // An entry of 50 under key 1 ends up as a multiplier of 1.25, so the stored number is not
    // itself the percentage.
    const { scope } = await show(top, (s) => statusProvider.notifier(s).changeBoost(new Map([[1, 50]])));
    expect(screen.getByTestId('boost-header')).toBeTruthy();
    expect(within(screen.getByTestId('stat-HP')).getByTestId('mult-param').textContent).toBe('1.25');
    // The cell exists but is empty: one boosted stat opens the column for all five rows.
    expect(within(screen.getByTestId('stat-STR')).getByTestId('stat-boost').textContent).toBe('');
    expect(getComputedStyle(within(screen.getByTestId('stat-HP')).getByText('HP:')).fontSize).toBe('11px');
    // heroOf reads the saved boosts too, so the expected HP already includes the increase.
    expect(statValue('HP')).toBe(String(heroOf(scope).hp));
  });

  it('shows the strength rate of the level-up projection, and the simulator shows the same', async () => {
    const { scope } = await show(top);
    // The panel and the simulator dialog each create their own LvUpSimulator; equal scores show
    // that both were given an equivalent hero.
    const rate = new LvUpSimulator(heroOf(scope)).score;
    expect(screen.getByTestId('strength-rate-value').textContent).toBe(String(rate));
    fireEvent.click(screen.getByTestId('strength-rate'));
    expect((await screen.findByTestId('sim-score')).textContent).toBe(String(rate));
  });

  // The second entry is text because it is compared with a data attribute, which holds only
  // strings.
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('detail rows take taps only with the blank book (held: %s)', async (held, tappable) => {
    await show(top, (s) =>
      held
        ? inventoryProvider
            .notifier(s)
            .addItem([
              new DropItem({ id: 20, itemType: ItemType.Material, custom1: 0, custom2: 0, custom3: 0 }),
            ])
        : Promise.resolve(),
    );
    // Three rows are present with or without the book; holding it changes only whether they react.
    const rows = screen.getAllByTestId('detail-row');
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r.dataset.tappable)).toEqual([tappable, tappable, tappable]);
    fireEvent.click(rows[1]);
    // The dialog appears asynchronously, so the positive case waits for it, while the negative
    // case looks once, right after the tap.
    if (held) expect((await screen.findByTestId('item-detail-form')).dataset.share).toBe('false');
    else expect(screen.queryByTestId('item-detail-form')).toBeNull();
  });
});

describe('TabStatus in preset mode', () => {
  it('hides the appearance row whatever the switch says and shows the preset pieces and stats', async () => {
    // Stored under id 9 before rendering, because a preset holds only ids; if the piece were
    // missing from the inventory, no stats would be drawn at all.
    const second = Equip.bare(102).copyWith({ id: '9', lv: 3 });
    // Only the name and weapon differ from the defaults, which is why the expected hero below
    // takes shield 2 and ring 3.
    const preset = Status.defaults().copyWith({ name: 'P', weaponId: '9' });
    const { scope } = await show({ ...share, presetStatus: preset }, async (s) => {
      const inv = inventoryProvider.notifier(s);
      await inv.updateItem(second);
    });
    // Confirms that the switch is on, so the missing row can only come from preset mode.
    expect(scope.get(visiblePicProvider)).toBe(true);
    expect(screen.queryByTestId('appearance-row')).toBeNull();
    const inv = readProvider(scope, inventoryProvider);
    // heroOf is no help here, since it reads the saved status and not the preset.
    const hero = new Player(
      inventoryProvider.notifier(scope).getItemAnalyzeTable(),
      readProvider(scope, itemDictionaryProvider),
      inv,
      preset.permaBoost,
      {
        name: 'P',
        eqWeapon: second,
        eqShield: inv.shields.get('2')!,
        eqRing: inv.rings.get('3')!,
      },
    );
    expect(screen.getByTestId('weapon-atk').textContent).toBe(String(hero.weaponAtk));
    expect(screen.getByTestId('strength-rate-value').textContent).toBe(String(new LvUpSimulator(hero).score));
    expect(screen.queryByTestId('status-help-button')).toBeNull();
  });
});

describe('TabStatus rename taps', () => {
  it('two taps on the pencil open one dialog; a failed rename is told and keeps the name', async () => {
    const { scope, box } = await show(top);
    fireEvent.click(screen.getByTestId('rename-button'));
    // The second tap comes while the first rename is still pending, and has to be swallowed
    // instead of stacking another dialog.
    fireEvent.click(screen.getByTestId('rename-button'));
    fireEvent.change(await screen.findByTestId('name-field'), { target: { value: 'Bea' } });
    expect(screen.getAllByTestId('name-field')).toHaveLength(1);
    // Installed only now, because show() has itself saved a name by this point. Just the next
    // write is rejected; later ones work as usual.
    vi.spyOn(box, 'putAll').mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('rename-ok'));
    expect(await screen.findByText('保存できませんでした。もう一度お試しください。')).toBeTruthy();
    // The message alone is not enough: the name in memory must not run ahead of what was stored.
    expect(readProvider(scope, statusProvider).name).toBe('Aria');
  });
});
