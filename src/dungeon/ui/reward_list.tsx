/*
 * Sorts the loot of a run into rows and draws them with analysis, new and lost badges. The drops
 * are split into pieces and materials, the pieces are checked against the auto-analysis setting,
 * and the caller's switch decides whether the matches are shown as analysed. The setting and the
 * switch are watched, so changing either redraws the list, while inventory and dictionary are only
 * read during a render. Everything here is display: the one state the list writes itself is the
 * switch atom, which the caller keeps and can read afterwards.
 */
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Close from '@mui/icons-material/Close';
import Settings from '@mui/icons-material/Settings';
import { Box, Card, Checkbox, IconButton, Typography } from '@mui/material';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import type { DropItem } from '../../model/result';
import { gaugeColorSuccess, listItemColor } from '../../catalogue/color_table';
import { ItemType } from '../../catalogue/item_type';
import { MaterialConstManager } from '../../catalogue/material_const';
import { tr } from '../../i18n';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { Material } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { readProvider } from '../../state/scope';
import { useWatch } from '../../state/hooks';
import { getTakeBackLostItems } from '../receipt';
import { checkAutoAnalysisTargetDropItem, dropToEquip } from '../../items/auto_analysis';
import { showCustomDialog } from '../../items/ui/page_auto_analysis_filter';
import { IconFrame } from '../../ui/icon_frame';
import { dimmedTextColor, ItemTile } from '../../ui/item_tile';
import { analysisPointsOf } from '../../items/analysis';

/** The auto-analysis switch a caller owns and hands to its reward list. */
export type AutoAnalysisSwitch = PrimitiveAtom<boolean>;

/** A fresh switch state with its initial value. */
export function newAutoAnalysisSwitch(initial: boolean): AutoAnalysisSwitch {
  return atom(initial);
}

const blueGrey = '#607D8B';
const lostFrameColor = '#616161';
/** Stands in for a missing switch, so the hook order stays the same. */
const switchOff = atom(false);

/** Material uses counted as consumables: upgrade, synthesis and analysis materials. */
const consumableUses = new Set([1, 2, 5]);

/**
 * Sorts a copy by descending key, with the original index breaking ties: a zero difference falls
 * through to a.i - b.i. Keeping ties in place is what lets callers chain several passes.
 */
function stableSortDesc<T>(list: T[], key: (t: T) => number): T[] {
  return list
    .map((t, i) => ({ t, i, k: key(t) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((x) => x.t);
}

export interface RewardRows {
  equips: DropItem[];
  others: Material[];
  consumables: Material[];
}

/** Rows of a reward list: new kinds, more abilities, more erosion first; one material row per kind. */
export function rewardRows(rewards: readonly DropItem[], known: (itemId: number) => boolean): RewardRows {
  let equips = rewards.filter((d) => d.itemType !== ItemType.Material);
  // The passes run from the least to the most important key, since each later one overrides the
  // earlier and keeps their order only among ties. A new kind with no abilities therefore stands
  // above a known one with three. Swapping the passes changes the priority.
  equips = stableSortDesc(equips, (d) => d.miasma);
  equips = stableSortDesc(equips, (d) => d.customCount);
  equips = stableSortDesc(equips, (d) => (known(d.id) ? 0 : 1));

  let mats = rewards.filter((d) => d.itemType === ItemType.Material);
  const materialUse = (id: number) => MaterialConstManager.get(id).use;
  mats = stableSortDesc(mats, (d) => d.id);
  // Use is sorted last and so outranks the id: material 21 with use 5 comes before material 1 with
  // use 1, and ids decide only within one use.
  mats = stableSortDesc(mats, (d) => materialUse(d.id));
  // A Map iterates in insertion order, so counting the sorted drops keeps their order in both
  // material groups.
  const counts = new Map<number, number>();
  for (const d of mats) counts.set(d.id, (counts.get(d.id) ?? 0) + 1);
  const others: Material[] = [];
  const consumables: Material[] = [];
  for (const [id, number] of counts) {
    (consumableUses.has(materialUse(id)) ? consumables : others).push(new Material({ id, number }));
  }
  return { equips, others, consumables };
}

export interface RewardListProps {
  rewards: readonly DropItem[];
  /** Absent: off. */
  autoAnalysisSwitch: AutoAnalysisSwitch | null;
  /** The run failed: drops not kept carry the lost badge. */
  lossPossible: boolean;
  /** Show the switch and the settings gear above the rows. */
  offerAutoAnalysis: boolean;
  /**
   * Selects which drops survive a failed run. Type 1 keeps everything; with any other value,
   * material rows are marked lost when loss is possible.
   */
  takeBackType: number;
}

function MaterialRow({ material, lost }: { material: Material; lost: boolean }) {
  const color = lost ? dimmedTextColor : '#FFFFFF';
  return (
    <Card elevation={0} sx={{ backgroundColor: listItemColor, mb: '4px' }} data-testid="reward-material">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '8px', py: '4px', minHeight: 56 }}>
        <IconFrame
          path={material.icon}
          width={42}
          height={42}
          color={lost ? lostFrameColor : '#FFFFFF'}
          isLost={lost}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, whiteSpace: 'nowrap', color }}>
          <Typography sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', color }}>
            {material.name}
          </Typography>
          <Close sx={{ fontSize: 14, mx: '2px', color }} />
          <Typography sx={{ fontSize: 14, color }} data-testid="reward-material-count">
            {material.number}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/** The loot of one expedition: materials, then pieces, then consumables, with analysis, new and lost badges. */
export function RewardList({
  rewards,
  autoAnalysisSwitch,
  lossPossible,
  offerAutoAnalysis,
  takeBackType,
}: RewardListProps) {
  // All hooks sit above the early return for an empty list, because React needs the same hooks in
  // the same order when the rewards change between empty and filled.
  const scope = useStore();
  const setting = useWatch(autoAnalysisSettingProvider);
  const stored = useAtomValue(autoAnalysisSwitch ?? switchOff, { store: scope });
  if (rewards.length === 0) return null;

  // Read, not watched: a receipt changing these while the list is open must not move its badges.
  const inventory = readProvider(scope, inventoryProvider);
  // A redraw caused by the setting or the switch does read these again, so they are fixed only
  // until the next render.
  const table = inventoryProvider.notifier(scope).getItemAnalyzeTable();
  const dictionary = readProvider(scope, itemDictionaryProvider);
  const known = (id: number) => dictionary.items.has(id);

  const ids = setting.getAutoAnalysisCustomIds();
  const { equips, others, consumables } = rewardRows(rewards, known);
  // Runs parallel to equips and is looked up by row index below, so equips must not be reordered
  // or filtered after this line.
  const targets = equips.map((d) => checkAutoAnalysisTargetDropItem(d, inventory, ids, setting.includeRed));
  const anyTarget = targets.some((t) => t);
  // The state shown can differ from the one stored: without a target the switch looks off, yet a
  // stored true is kept.
  const effective = autoAnalysisSwitch !== null && stored && anyTarget;
  // Takes the rewards in their original order, not the sorted rows, because for some types the
  // position of a drop decides whether it is kept.
  const kept = getTakeBackLostItems(takeBackType, rewards);
  const materialLost = lossPossible && takeBackType !== 1;

  // Does nothing without a target, so clicking the text cannot change a switch that has no
  // checkbox to show it.
  const flip = (value: boolean) => {
    if (autoAnalysisSwitch !== null && anyTarget) scope.set(autoAnalysisSwitch, value);
  };

  // The zero minimum height here and on the inner box lets both shrink below their content, so the
  // rows scroll while the header stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }} data-testid="reward-list">
      {offerAutoAnalysis ? (
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '8px' }}
          data-testid="reward-list-header"
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {anyTarget ? (
              <Checkbox
                checked={effective}
                onChange={(e) => flip(e.target.checked)}
                sx={{ p: '4px', color: blueGrey, '&.Mui-checked': { color: gaugeColorSuccess } }}
                slotProps={{ input: { 'aria-label': tr('下級アイテムを自動解析') } }}
              />
            ) : (
              <CheckBoxOutlineBlank sx={{ m: '4px', color: blueGrey }} data-testid="reward-list-no-target" />
            )}
            <Typography
              onClick={() => flip(!effective)}
              sx={{ fontSize: 11, color: effective ? '#FFFFFF' : blueGrey, cursor: 'pointer' }}
              data-testid="reward-list-switch-text"
            >
              {tr('下級アイテムを自動解析')}
            </Typography>
          </Box>
          {/* The list follows the stored setting by itself once the dialog has changed it. */}
          <IconButton
            aria-label={tr('自動解析の設定')}
            onClick={() => void showCustomDialog()}
            sx={{ color: '#FFFFFF', p: '4px' }}
            data-testid="reward-list-gear"
          >
            <Settings sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
      ) : (
        <Box />
      )}
      <Box sx={{ overflowY: 'auto', px: '8px', minHeight: 0, flex: 1 }}>
        {others.map((m) => (
          <MaterialRow key={`o${m.id}`} material={m} lost={materialLost} />
        ))}
        {equips.map((d, i) => {
          // An analysed piece shows its analysis points instead of the new badge, so turning the
          // switch off can bring that badge back.
          const analysed = effective && targets[i];
          // Keyed by row index because several pieces may share an item id; material rows can use
          // the id, as each kind has one row.
          return (
            <Card
              key={`e${i}`}
              elevation={0}
              sx={{ backgroundColor: listItemColor, mb: '4px' }}
              data-testid="reward-equip"
            >
              <ItemTile
                table={table}
                dictionary={dictionary}
                equip={dropToEquip(d)}
                isEquip={false}
                isFavorite={false}
                trailing={null}
                analysisPoints={analysed ? analysisPointsOf(d.customCount) : null}
                isNew={!analysed && !known(d.id)}
                isLost={lossPossible && !kept.some((k) => k.equals(d))}
              />
            </Card>
          );
        })}
        {consumables.map((m) => (
          <MaterialRow key={`c${m.id}`} material={m} lost={materialLost} />
        ))}
      </Box>
    </Box>
  );
}
