/*
 * Lets the player pin, sort and filter an equipment list, and writes each of those choices to the
 * settings as soon as it is made. Data runs in a loop: FilterBar watches the order, filter, save
 * data and inventory providers, derives the drop-down entries from them through the exported
 * choice helpers, and its controls hand a settings move to the shared commit function. The
 * controls then show what the providers hold, not a copy kept here. The only state owned by the
 * bar is whether the drawer is open, so closing the drawer neither applies nor discards anything.
 */
import FilterAlt from '@mui/icons-material/FilterAlt';
import Sort from '@mui/icons-material/Sort';
import { Box, Checkbox, Drawer, MenuItem, Typography } from '@mui/material';
import { BackSelect } from '../../ui/back_select';
import { useState, type ReactNode } from 'react';
import { useFitScale } from '../../ui/fit_scale';
import { CustomConstManager } from '../../catalogue/custom_const';
import { customOrder } from '../../catalogue/custom_order';
import type { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { itemFilterSettingProvider } from '../../state/item_filter_setting_notifier';
import { getSortTypeText } from '../item_order';
import { itemOrderSettingProvider } from '../../state/item_order_setting_notifier';
import { sortTypeList } from '../../model/item_order_setting';
import { Equip } from '../../model/inventory';
import { equipMapKeyOf } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { type SaveData } from '../../model/save_data';
import { useWatch } from '../../state/hooks';
import { useBackLayer } from '../../ui/back_stack';
import { IconFrame } from '../../ui/icon_frame';
import { setFilterItemIdMove, setFilterModMove, setFixEquipMove, setSortTypeMove } from '../settings';
import { useSettingCommit } from './use_setting_commit';
import { achievementIds } from '../../model/flag_ids';

/** Blue grey: controls that are off. */
export const offColor = '#607D8B';
/** Deep orange: a filter is in force. */
export const activeFilterColor = '#FF5722';

/**
 * In pixels. The width is fixed, so a long kind name is cut with an ellipsis inside its entry
 * instead of widening the drawer.
 */
const drawerWidth = 160;
/** Value of the first entry of each filter drop-down: no filter. */
const none = '';

/** Erosion (and its sort key) is unlocked once the miasma achievement is recorded, whatever its value. */
export function erosionUnlocked(saveData: SaveData): boolean {
  return saveData.achievements.has(achievementIds.miasmaUnlocked);
}

/** The kinds one can filter by: those owned, plus the stored filter, ascending. */
export function kindChoices(pieces: Iterable<Equip>, current: number | null | undefined): number[] {
  // The set folds duplicates: pieces of kinds 7, 3 and 7 with a stored filter of 12 give 3, 7, 12.
  const ids = new Set<number>();
  for (const e of pieces) ids.add(e.itemId);
  // Keeps the stored kind selectable after its last piece is gone; otherwise the drop-down would
  // hold a value that matches none of its entries. The test is against null and undefined, not
  // truthiness, so a kind numbered 0 would still count.
  if (current !== null && current !== undefined) ids.add(current);
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  return [...ids].sort((a, b) => a - b);
}

/** The ability names one can filter by: those on owned pieces, plus the stored filter, by display rank. */
export function abilityChoices(pieces: Iterable<Equip>, current: string | null | undefined): string[] {
  // Ability ids are turned into their nameId before they enter the set, so ids that share a name
  // end up as one entry. The filter is stored and compared by that name, not by id.
  const names = new Set<string>();
  for (const e of pieces) for (const id of e.customs) names.add(CustomConstManager.get(id).nameId);
  if (current !== null && current !== undefined) names.add(current);
  // Fetched once per call, so the comparator below does map lookups only.
  const order = customOrder();
  // A stored name outside the catalogue has no rank: it goes last rather than breaking the drawer.
  const rank = (n: string) => order.get(n) ?? Number.MAX_SAFE_INTEGER;
  // Two names without a rank compare as 0 and keep their insertion order, because the sort is
  // stable. An infinite rank would not do here: subtracting it from itself gives NaN.
  return [...names].sort((a, b) => rank(a) - rank(b));
}

/** One line scaled down as a whole when it is wider than its place (never scaled up). */
export function FitLine({
  children,
  testId,
  fill = false,
}: {
  children: ReactNode;
  testId?: string;
  /** Spread over the whole width when there is room (for a line with a spacer). */
  fill?: boolean;
}) {
  // The outer box has the width on offer and the inner one the width its content wants; the hook
  // gets refs to both and yields the scale. With fill, the inner box is at least as wide as the
  // row, so a flexible spacer can stretch, yet it still grows to max-content when the content is
  // wider. A transform does not change layout size, which is why the outer box hides overflow.
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLDivElement>(0);
  return (
    <Box ref={outer} data-testid={testId} sx={{ width: '100%', minWidth: 0, overflow: 'hidden' }}>
      <Box
        ref={inner}
        sx={{
          display: fill ? 'flex' : 'inline-flex',
          ...(fill ? { width: 'max-content', minWidth: '100%' } : {}),
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function SectionHeader({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        height: 24,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        backgroundColor: 'rgba(255,255,255,0.2)',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Shared by the three drop-downs. The nested selector reaches the element in which the select
 * shows its chosen entry, and the flex layout there keeps a kind's icon and name on one centred
 * line.
 */
const selectSx = {
  fontSize: 13,
  px: '6px',
  '& .MuiSelect-select': { py: '6px', display: 'flex', alignItems: 'center' },
};

/**
 * The type keys every setting read or written below, so a bar for one type leaves the choices of
 * the others alone.
 */
export interface FilterBarProps {
  readonly type: ItemType;
  /** The list the item tab built for the type. */
  readonly children: ReactNode;
}

/**
 * One equipment list with its header row (pin the equipped piece, sort key, filter state) and the drawer
 * where the sort key and the filters are chosen. The item tab applies them; this only stores them.
 */
export function FilterBar({ type, children }: FilterBarProps) {
  const order = useWatch(itemOrderSettingProvider);
  const filter = useWatch(itemFilterSettingProvider);
  // Takes a function that applies a move to the draft it is given; the handlers below pass their
  // new value in through the closure.
  const save = useSettingCommit();
  const saveData = useWatch(saveDataProvider);
  const inventory = useWatch(inventoryProvider);
  const [open, setOpen] = useState(false);
  // Ties the drawer to the back stack while it is open, with closing the drawer as the action for
  // going back.
  useBackLayer(open, () => setOpen(false));

  const key = equipMapKeyOf(type);
  // Types without a map of equipment, and chips, contribute no pieces. Their kind and ability
  // drop-downs then offer just the no-filter entry and whatever filter is stored.
  const pieces = key === null || key === 'chips' ? [] : [...inventory[key].values()];
  const erosion = erosionUnlocked(saveData);
  // The same unlock flag goes into the offered keys and the current key, so both are worked out
  // under the same condition.
  const offered = sortTypeList(type, erosion);
  const current = order.sortTypeOf(type, erosion);
  const fixEquip = order.fixEquipOf(type);
  // A type with no entry in the map reads as undefined; folding that into null leaves one value
  // for "no filter" in the checks below.
  const itemFilter = filter.filteredItemId.get(type) ?? null;
  const modFilter = filter.filteredMod.get(type) ?? null;
  // Either filter is enough to light up the icon and label. The comparison is with null, so a kind
  // id of 0 would count as a filter in force.
  const filterActive = itemFilter !== null || modFilter !== null;
  const kinds = kindChoices(pieces, itemFilter);
  const abilities = abilityChoices(pieces, modFilter);
  const stateColor = filterActive ? activeFilterColor : offColor;

  // The header sits inside the scroller with the list and scrolls away with it, while the drawer
  // stands outside. Containing the overscroll keeps a drag at the end of the list from scrolling
  // whatever lies around it.
  return (
    <Box data-testid={`filter-bar-${type}`} sx={{ position: 'relative', height: '100%' }}>
      <Box
        data-testid="filter-bar-scroller"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <Box
          data-testid="filter-header"
          sx={{ height: 40, display: 'flex', alignItems: 'center', px: '4px' }}
        >
          <FitLine fill>
            <Checkbox
              size="small"
              checked={fixEquip}
              data-testid="fix-equip-checkbox"
              onChange={(e) => {
                // Read before the move is built, so the closure holds a plain boolean and not the
                // event. The label next to the box has no checked value of its own and stores the
                // opposite of the drawn state instead.
                const v = e.target.checked;
                save((d) => setFixEquipMove(d, type, v));
              }}
              sx={{ p: '4px' }}
            />
            <Typography
              data-testid="fix-equip-label"
              onClick={() => save((d) => setFixEquipMove(d, type, !fixEquip))}
              sx={{
                fontSize: 12,
                color: fixEquip ? '#FFFFFF' : offColor,
                cursor: 'pointer',
              }}
            >
              {tr('装備品を最上部に固定')}
            </Typography>
            <Box sx={{ flex: 1, minWidth: 12 }} />
            <Box
              role="button"
              data-testid="filter-open"
              onClick={() => setOpen(true)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '2px',
                cursor: 'pointer',
                py: '8px',
                pl: '4px',
              }}
            >
              <Sort sx={{ fontSize: 16 }} />
              <Typography data-testid="sort-label" sx={{ fontSize: 12, mr: '6px' }}>
                {getSortTypeText(current)}
              </Typography>
              <FilterAlt data-testid="filter-icon" sx={{ fontSize: 16, color: stateColor }} />
              <Typography data-testid="filter-label" sx={{ fontSize: 12, color: stateColor }}>
                {tr('絞り込み')}
              </Typography>
            </Box>
          </FitLine>
        </Box>
        {children}
      </Box>
      <Drawer
        anchor="right"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: {
            sx: { width: drawerWidth, backgroundImage: 'none' },
            'data-testid': 'filter-drawer',
          } as object,
        }}
      >
        <Box sx={{ overflowY: 'auto' }}>
          <Box sx={{ height: 56 }} />
          <SectionHeader icon={<Sort sx={{ fontSize: 16 }} />} label={tr('並び順')} />
          <BackSelect
            variant="standard"
            fullWidth
            value={current}
            data-testid="sort-select"
            onChange={(e) => {
              const v = e.target.value;
              // Stored under the type, so weapons and rings, for example, can keep different sort
              // keys.
              save((d) => setSortTypeMove(d, type, v));
            }}
            sx={selectSx}
          >
            {offered.map((k) => (
              <MenuItem key={k} value={k} data-testid={`sort-option-${k}`} sx={{ fontSize: 13 }}>
                {getSortTypeText(k)}
              </MenuItem>
            ))}
          </BackSelect>
          <Box sx={{ height: 16 }} />
          <SectionHeader icon={<FilterAlt sx={{ fontSize: 16 }} />} label={tr('絞り込み')} />
          <Box sx={{ height: 8 }} />
          <BackSelect
            variant="standard"
            fullWidth
            value={itemFilter === null ? none : String(itemFilter)}
            displayEmpty
            data-testid="kind-select"
            onChange={(e) => {
              const v = e.target.value;
              // Select entries carry text while the filter holds a number or null: the entry "12"
              // is stored as 12, and the no-filter entry is recognised first and stored as null.
              save((d) => setFilterItemIdMove(d, type, v === none ? null : Number(v)));
            }}
            sx={selectSx}
          >
            <MenuItem value={none} data-testid="kind-option-none" sx={{ fontSize: 12, color: offColor }}>
              {tr('名前で絞り込み無し')}
            </MenuItem>
            {kinds.map((id) => {
              // Built from the kind number alone, so the entry has an icon and a name even when
              // the kind is listed only because it is the stored filter.
              const bare = Equip.bare(id);
              return (
                <MenuItem
                  key={id}
                  value={String(id)}
                  data-testid={`kind-option-${id}`}
                  sx={{ fontSize: 12, gap: '4px' }}
                >
                  <IconFrame path={bare.icon} width={16} height={16} />
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {bare.name}
                  </Box>
                </MenuItem>
              );
            })}
          </BackSelect>
          <BackSelect
            variant="standard"
            fullWidth
            value={modFilter ?? none}
            displayEmpty
            data-testid="mod-select"
            onChange={(e) => {
              const v = e.target.value;
              // Ability names are text already, so unlike the kind filter only the no-filter entry
              // needs translating, to null.
              save((d) => setFilterModMove(d, type, v === none ? null : v));
            }}
            sx={selectSx}
          >
            <MenuItem value={none} data-testid="mod-option-none" sx={{ fontSize: 12, color: offColor }}>
              {tr('能力で絞り込み無し')}
            </MenuItem>
            {abilities.map((name) => (
              <MenuItem key={name} value={name} data-testid={`mod-option-${name}`} sx={{ fontSize: 12 }}>
                {tr(name)}
              </MenuItem>
            ))}
          </BackSelect>
        </Box>
      </Drawer>
    </Box>
  );
}
