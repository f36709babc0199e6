/*
 * Draws a tab of four sub-pages, three equipment lists and one material list, from state watched
 * in one top component. For equipment, the inventory goes through a filter and then a sort, and
 * the finished list goes to a body that may pin the equipped piece and draws the other rows in a
 * window. The lists, the analysis table and the materials are memoised, so a re-render for another
 * reason reuses them and the memoised rows can skip their own work. A single page index is shared
 * by the tab bar and the swipe pages, so the tab entries and the pages must stay in the same
 * order.
 */
import Category from '@mui/icons-material/Category';
import Close from '@mui/icons-material/Close';
import Diamond from '@mui/icons-material/Diamond';
import Hardware from '@mui/icons-material/Hardware';
import Shield from '@mui/icons-material/Shield';
import { AppBar, Box, Tab, Tabs, Typography } from '@mui/material';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomConstManager } from '../../catalogue/custom_const';
import type { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { ItemType } from '../../catalogue/item_type';
import { MaterialConstManager } from '../../catalogue/material_const';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { type FavSetting } from '../../model/fav_setting';
import { itemFilterSettingProvider } from '../../state/item_filter_setting_notifier';
import { type ItemFilterSetting } from '../../model/item_filter_setting';
import { itemOrderSettingProvider } from '../../state/item_order_setting_notifier';
import { sortEquipList } from '../item_order';
import { type ItemOrderSetting } from '../../model/item_order_setting';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { type ItemDictionary } from '../../model/item_dictionary';
import type { Equip, Inventory, Material } from '../../model/inventory';
import { inventoryProvider, itemAnalyzeTableOf } from '../../state/inventory_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { statusProvider } from '../../state/status_notifier';
import { type Status } from '../../model/status';
import { useWatch } from '../../state/hooks';
import { erosionUnlocked, FilterBar, FitLine } from './filter_bar';
import { IconFrame } from '../../ui/icon_frame';
import { useListWindow } from '../../ui/use_list_window';
import { equippedIdOf } from '../../model/equipped';
import { showItemDetailDialog } from './item_detail_form';
import { ItemTile } from '../../ui/item_tile';
import { RoundedFrame } from '../../ui/rounded_frame';
import { SwipePages } from '../../ui/swipe_pages';
import { popUpMenu } from './item_pop_up_menu';
import { materialIds } from '../../catalogue/material_ids';

// ---- the tab ----

/** Material uses that never show in the material list: keyword scraps and memos. */
const hiddenMaterialUses: ReadonlySet<number> = new Set([6, 100]);

type EquipListType = typeof ItemType.Weapon | typeof ItemType.Shield | typeof ItemType.Ring;
/**
 * This order fixes the first three pages in TabItem, so it has to match the first three entries of
 * subTabs.
 */
const equipListTypes: readonly EquipListType[] = [ItemType.Weapon, ItemType.Shield, ItemType.Ring];
/**
 * Leads from a type to the name of its map in the inventory, so buildEquipList needs no branch per
 * type.
 */
const mapKey = { Weapon: 'weapons', Shield: 'shields', Ring: 'rings' } as const;

/**
 * The pieces the stored filters let through. With both a kind and an ability filter a piece passes when it
 * matches either. An ability name that no catalogue ability bears filters nothing.
 */
export function filterEquipList(
  pieces: readonly Equip[],
  itemId: number | null | undefined,
  modName: string | null | undefined,
): Equip[] {
  // Tested against null and undefined rather than for truthiness, so an id of 0 would still count
  // as a filter.
  const byItem = itemId !== null && itemId !== undefined;
  const modIds = new Set<number>();
  if (modName !== null && modName !== undefined) {
    // Several abilities may share one name, so every matching id is collected. If ids 4 and 9 bear
    // the chosen name, a piece with either of them passes.
    for (const c of CustomConstManager.constants.values()) if (c.nameId === modName) modIds.add(c.id);
  }
  const byMod = modIds.size > 0;
  // Returns a copy, so the caller gets a new array on this path just as on the filtering one.
  if (!byItem && !byMod) return [...pieces];
  // With kind 5 and ability ids {9} chosen, a piece of kind 5 without ability 9 passes, a piece of
  // kind 7 with it passes, and a piece of kind 7 without it is dropped.
  return pieces.filter(
    (e) => (byItem && e.itemId === itemId) || (byMod && e.customs.some((id) => modIds.has(id))),
  );
}

/**
 * All that a list depends on besides its type. TabItem builds this object inside a memo, so a
 * field added here must also join that memo's dependencies, or the lists go stale.
 */
export interface EquipListInput {
  readonly inventory: Inventory;
  readonly order: ItemOrderSetting;
  readonly filter: ItemFilterSetting;
  readonly fav: FavSetting;
  readonly dictionary: ItemDictionary;
  readonly erosionUnlocked: boolean;
  readonly table: ItemAnalyzeTable;
}

/** One type's list as the tab shows it: filtered, sorted, favourites first (oldest-first inventory order in). */
export function buildEquipList(type: EquipListType, o: EquipListInput): Equip[] {
  // A Map yields its values in insertion order, which is the order the filter and the sort
  // receive. The spread makes a new array, so later steps cannot reorder the inventory itself.
  const pieces = [...o.inventory[mapKey[type]].values()];
  // Filters are stored per type. A type without an entry gives undefined, which filterEquipList
  // takes as no filter.
  const filtered = filterEquipList(pieces, o.filter.filteredItemId.get(type), o.filter.filteredMod.get(type));
  return sortEquipList(filtered, {
    type,
    setting: o.order,
    erosionUnlocked: o.erosionUnlocked,
    // Favourites are kept per type, so the lookup needs the type as well as the piece's id.
    isFav: (e) => o.fav.isFav(type, e.id),
    dictionary: o.dictionary,
    table: o.table,
  });
}

/** The held materials the list shows, by use and then id. */
export function materialList(inventory: Inventory): Material[] {
  // The comparator falls through to the id when the uses are equal, because a difference of 0 is
  // falsy. Materials given as (use 2, id 5), (use 1, id 9), (use 2, id 3) come out with ids 9, 3,
  // 5.
  return [...inventory.materials.values()]
    .filter((m) => !hiddenMaterialUses.has(MaterialConstManager.get(m.id).use))
    .sort((a, b) => MaterialConstManager.get(a.id).use - MaterialConstManager.get(b.id).use || a.id - b.id);
}

/**
 * React's memo compares these props shallowly, so a row is skipped only while equip, dictionary
 * and table remain the same objects. Passing an object built anew on each render would defeat that
 * for every drawn row.
 */
interface EquipTileProps {
  readonly equip: Equip;
  readonly type: EquipListType;
  readonly equippedId: string;
  readonly isFavorite: boolean;
  readonly detail: boolean;
  readonly dictionary: ItemDictionary;
  readonly table: ItemAnalyzeTable;
  /** The language of the row's texts: a change rebuilds the memoised row. */
  readonly locale: string;
}

/** One equipment row: the piece in a framed panel, its menu at the end; a tap opens its details. */
const EquipTile = memo(function EquipTile({
  equip,
  type,
  equippedId,
  isFavorite,
  detail,
  dictionary,
  table,
}: EquipTileProps) {
  // Without detail the row gets no click handler and keeps the plain cursor. The menu is built
  // either way, since it does not depend on detail.
  return (
    <Box
      data-testid="equip-row"
      data-id={equip.id}
      onClick={detail ? () => void showItemDetailDialog(equip.id, type) : undefined}
      sx={{ cursor: detail ? 'pointer' : 'default' }}
    >
      <RoundedFrame margin="2px 4px" padding={0}>
        <ItemTile
          table={table}
          dictionary={dictionary}
          equip={equip}
          isEquip={equip.id === equippedId}
          isFavorite={isFavorite}
          trailing={popUpMenu(equip, equippedId, type)}
        />
      </RoundedFrame>
    </Box>
  );
});

/**
 * The list arrives already filtered and sorted; the body only splits off the pinned piece and
 * keeps the order of the rest.
 */
interface EquipListProps {
  readonly type: EquipListType;
  readonly list: readonly Equip[];
  readonly equippedId: string;
  readonly favs: ReadonlySet<string>;
  readonly detail: boolean;
  readonly fixEquip: boolean;
  readonly dictionary: ItemDictionary;
  readonly table: ItemAnalyzeTable;
  readonly locale: string;
}

/** One equipment sub-tab's body: the pinned equipped piece (when asked and shown) above the other rows. */
function EquipList({
  type,
  list,
  equippedId,
  favs,
  detail,
  fixEquip,
  dictionary,
  table,
  locale,
}: EquipListProps) {
  // The index is -1 when pinning is off and also when the filter has removed the equipped piece,
  // so a filtered-out piece is not brought back by pinning.
  const pinnedAt = fixEquip ? list.findIndex((e) => e.id === equippedId) : -1;
  const pinned = pinnedAt >= 0 ? list[pinnedAt] : null;
  // For [a, b, c] with b pinned, pinnedAt is 1 and rest is [a, c], so b is not drawn twice. With
  // nothing pinned, the same list object is passed on and the keys memo below stays valid.
  const rest = useMemo(() => (pinnedAt < 0 ? list : list.filter((_, i) => i !== pinnedAt)), [list, pinnedAt]);
  // The keys must run parallel to rest, because the start and end that the hook returns for them
  // are used to slice rest.
  const keys = useMemo(() => rest.map((e) => e.id), [rest]);
  // A thousand pieces are drawn in a window: only the rows in or near the view.
  const { start, end, before, after, attachList, attachRow } = useListWindow(keys, { estimate: 90 });
  // Shared by the pinned and the windowed rows. The favourites set is reduced to a boolean here,
  // so marking one piece does not change this prop for the other rows.
  const tile = (e: Equip) => (
    <EquipTile
      key={e.id}
      equip={e}
      type={type}
      equippedId={equippedId}
      isFavorite={favs.has(e.id)}
      detail={detail}
      dictionary={dictionary}
      table={table}
      locale={locale}
    />
  );
  // The padding before and after stands in for the rows that are not drawn. Each row's flow-root
  // box keeps the frame's vertical margins inside it, so they count towards the box's height. The
  // pinned row has an opaque background under its translucent tint; otherwise the rows scrolling
  // beneath would show through.
  return (
    <Box data-testid={`equip-list-${type}`}>
      {pinned !== null && (
        <Box
          data-testid="pinned-row"
          sx={{ position: 'sticky', top: 0, zIndex: 2, backgroundColor: 'background.default' }}
        >
          <Box sx={{ backgroundColor: 'rgba(255,255,255,0.12)' }}>{tile(pinned)}</Box>
        </Box>
      )}
      <Box ref={attachList} data-testid="equip-rows" style={{ paddingTop: before, paddingBottom: after }}>
        {rest.slice(start, end).map((e) => (
          <Box key={e.id} ref={attachRow(e.id)} sx={{ display: 'flow-root' }}>
            {tile(e)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The materials sub-tab. */
function MaterialList({ materials }: { materials: readonly Material[] }) {
  // Unlike the equipment rows, all materials are drawn at once, in a box that scrolls by itself.
  // The pre-wrap style keeps line breaks in the efficacy text.
  return (
    <Box data-testid="material-list" sx={{ height: '100%', overflowY: 'auto', py: '2px' }}>
      {materials.map((m) => (
        <RoundedFrame key={m.id} margin="2px 4px" padding="4px 8px">
          <Box
            data-testid="material-row"
            data-id={m.id}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
          >
            <IconFrame path={m.icon} width={42} height={42} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <FitLine>
                <Typography component="span" sx={{ fontSize: 14 }}>
                  {m.name}
                </Typography>
                <Close sx={{ fontSize: 10, mx: '2px' }} />
                <Typography component="span" data-testid="material-count" sx={{ fontSize: 14 }}>
                  {m.number}
                </Typography>
              </FitLine>
              <Typography sx={{ fontSize: 12, color: '#BDBDBD', whiteSpace: 'pre-wrap' }}>
                {m.efficacy}
              </Typography>
            </Box>
          </Box>
        </RoundedFrame>
      ))}
    </Box>
  );
}

/**
 * The position in this array is the page index: entry i selects page i in TabItem, with materials
 * last.
 */
const subTabs: readonly { readonly key: string; readonly icon: ReactNode }[] = [
  { key: ItemType.Weapon, icon: <Hardware /> },
  { key: ItemType.Shield, icon: <Shield /> },
  { key: ItemType.Ring, icon: <Diamond /> },
  { key: ItemType.Material, icon: <Category /> },
];

/** The "ITEM" tab: weapons, shields, rings and materials, in their stored order and filters. */
export function TabItem() {
  const inventory = useWatch(inventoryProvider);
  // The status feeds only the equipped ids and is no dependency of the lists, so equipping another
  // piece alone causes no new sort.
  const status: Status = useWatch(statusProvider);
  const order = useWatch(itemOrderSettingProvider);
  const filter = useWatch(itemFilterSettingProvider);
  const fav = useWatch(favSettingProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  const saveData = useWatch(saveDataProvider);
  // The top page keeps its tabs as fixed elements, so the tab follows a language change itself.
  const { i18n } = useTranslation();
  const [index, setIndex] = useState(0);

  // Reduces the save data to one flag, so other changes in the save data do not rebuild the lists.
  const erosion = erosionUnlocked(saveData);
  // Keeps one table object for as long as the inventory is unchanged; a fresh one on each render
  // would rebuild the lists and redraw the rows.
  const table = useMemo(() => itemAnalyzeTableOf(inventory), [inventory]);
  // All three lists are built together, so changing the page sorts nothing.
  const lists = useMemo(() => {
    const input = { inventory, order, filter, fav, dictionary, erosionUnlocked: erosion, table };
    return new Map(equipListTypes.map((t) => [t, buildEquipList(t, input)]));
  }, [inventory, order, filter, fav, dictionary, erosion, table]);
  const materials = useMemo(() => materialList(inventory), [inventory]);
  // Row details open only while this material has an entry in the inventory; the number held is
  // not looked at.
  const detail = inventory.materials.has(materialIds.dictionaryBook);
  const noFavs: ReadonlySet<string> = useMemo(() => new Set(), []);

  // The non-null assertion on lists.get holds because the lists and these pages are both built
  // from equipListTypes. The materials page has no filter bar and comes last, as in subTabs.
  const pages = [
    ...equipListTypes.map((t) => (
      <FilterBar key={t} type={t}>
        <EquipList
          type={t}
          list={lists.get(t)!}
          equippedId={equippedIdOf(status, t) ?? ''}
          favs={fav.favs.get(t) ?? noFavs}
          detail={detail}
          fixEquip={order.fixEquipOf(t)}
          dictionary={dictionary}
          table={table}
          locale={i18n.language}
        />
      </FilterBar>
    )),
    <MaterialList key="materials" materials={materials} />,
  ];

  return (
    <Box data-testid="tab-item" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={2} sx={{ backgroundColor: '#212121', backgroundImage: 'none' }}>
        <Tabs
          value={index}
          onChange={(_e, v: number) => setIndex(v)}
          variant="fullWidth"
          aria-label="item tabs"
        >
          {subTabs.map((t, i) => (
            <Tab
              key={t.key}
              icon={t.icon as React.ReactElement}
              aria-label={t.key}
              data-testid={`item-tab-${i}`}
              sx={{ minHeight: 44 }}
            />
          ))}
        </Tabs>
      </AppBar>
      {/* The four sub-pages side by side; a swipe or a tab changes the page. A swipe past the first
          or last page stays here rather than moving the top page's tabs. */}
      <SwipePages
        pages={pages.map((p, i) => ({ key: String(i), testId: `item-page-${i}`, content: p }))}
        index={index}
        onIndex={setIndex}
        data-testid="item-pages"
        containOverscroll
      />
    </Box>
  );
}
