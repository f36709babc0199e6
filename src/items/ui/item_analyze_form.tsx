/*
 * Lets the player pick owned pieces to break down and shows what they will yield before
 * committing. Inventory and settings flow through a chain of memoised steps: candidates, then
 * flags, then rows with their automatic tick, and from the ticked rows come the point total and
 * the breakdown. With a piece given, the form works on that one kind and may add analysis
 * materials; without one it works on a whole equipment type chosen by toggle. Hand ticks are
 * positions in the candidate list, so they have meaning only together with that list. Nothing is
 * spent until analyze commits the move, and the form closes only after a non-zero result.
 */
import { equippedIdOf } from '../../model/equipped';
import Block from '@mui/icons-material/Block';
import Close from '@mui/icons-material/Close';
import Info from '@mui/icons-material/Info';
import Science from '@mui/icons-material/Science';
import Settings from '@mui/icons-material/Settings';
import Shield from '@mui/icons-material/Shield';
import Circle from '@mui/icons-material/TripOrigin';
import Sword from '@mui/icons-material/Colorize';
import {
  Box,
  Button,
  Card,
  Checkbox,
  IconButton,
  MenuItem,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { BackSelect } from '../../ui/back_select';
import { useLocale } from '../../ui/use_locale';
import { useStore } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { useSnackBar } from '../../ui/snack_bar';
import { useOnce } from '../../ui/use_once';
import { commit } from '../../state/commit';
import {
  buttonColorApply,
  buttonColorCancel,
  customTextColor,
  gaugeColorSuccess,
  listItemColor,
} from '../../catalogue/color_table';
import { noLimits } from '../../adventure/custom_text';
import { ItemType } from '../../catalogue/item_type';
import { MaterialConstManager } from '../../catalogue/material_const';
import type { LimitMap } from '../../catalogue/synthesis_limit';
import type { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { tr } from '../../i18n';
import { FitBox } from '../../ui/fit_box';
import { platform } from '../../platform';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { type ItemDictionary } from '../../model/item_dictionary';
import type { Equip, Inventory, Material } from '../../model/inventory';
import { inventoryProvider, itemAnalyzeTableOf, synthesisLimitTableOf } from '../../state/inventory_notifier';
import { useListWindow } from '../../ui/use_list_window';
import { WindowedSelect } from '../../ui/windowed_select';
import { statusProvider } from '../../state/status_notifier';
import { useWatch } from '../../state/hooks';
import { showCustomDialog } from './page_auto_analysis_filter';
import { AnalysisIndicator } from '../../ui/analysis_indicator';
import { CustomCaption, EquipCaption, useScreenWidth } from '../../ui/custom_caption';
import { IconFrame } from '../../ui/icon_frame';
import { dimmedTextColor, innateSkills, ItemTile } from '../../ui/item_tile';
import { RoundedFrame } from '../../ui/rounded_frame';
import { checkAutoAnalysisTargetEquip } from '../auto_analysis';
import { analysisPointsOf, analysisTotal, analyzeMove } from '../analysis';
import { analysisUse, materialIds } from '../../catalogue/material_ids';

const blueGrey = '#607D8B';
const spentFrameColor = '#757575';
const infoColor = '#FF9800';

/**
 * Copies the values of the type's map into a new array, so callers can filter and sort without
 * touching the inventory. Types other than these three give an empty list.
 */
function equipsOf(inventory: Inventory, type: ItemType): readonly Equip[] {
  switch (type) {
    case ItemType.Weapon:
      return [...inventory.weapons.values()];
    case ItemType.Shield:
      return [...inventory.shields.values()];
    case ItemType.Ring:
      return [...inventory.rings.values()];
    default:
      return [];
  }
}

/**
 * The pieces offered: the owned pieces of the single form's kind, or every piece of the bulk form's type;
 * fewest abilities first, then least eroded, then lowest dictionary number, then inventory order.
 */
export function analyzeCandidates(inventory: Inventory, piece: Equip | null, type: ItemType): Equip[] {
  // When a piece is given, its own type decides which map is read and the type argument is
  // ignored. The given piece is not excluded, so it appears among the candidates if it is in the
  // inventory.
  const pool = piece
    ? equipsOf(inventory, piece.type).filter((e) => e.itemId === piece.itemId)
    : equipsOf(inventory, type);
  // Keys read once per piece, not once per comparison; the sort is stable, so ties keep inventory order.
  return pool
    .map((e) => ({ e, n: e.customCount }))
    .sort((a, b) => a.n - b.n || a.e.exceedLimit - b.e.exceedLimit || a.e.itemId - b.e.itemId)
    .map((k) => k.e);
}

/** Counts by point value: 1, 2, 4, 8 for pieces, 3 and 10 for the two analysis materials. */
export type PointCounts = ReadonlyMap<number, number>;

/**
 * Maps a point value to the material whose icon stands for it. The breakdown looks its entries up
 * with a non-null assertion, so each material value it lists needs an entry here.
 */
const materialIconOfPoints: ReadonlyMap<number, number> = new Map([
  [3, 21],
  [10, 22],
]);

/** The breakdown row: the total (when asked) and a swatch or material icon per point value with its count. */
export function AnalyzeBreakdown({ total, counts }: { total: number | null; counts: PointCounts }) {
  // One element shared by all entries of the row; React allows the same element to be placed
  // several times.
  const cross = <Close sx={{ fontSize: 12 }} />;
  return (
    <Box
      data-testid="analyze-breakdown"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '2px', flexWrap: 'wrap' }}
    >
      {total !== null && total >= 1 ? <Typography sx={{ fontSize: 16 }}>+{total}</Typography> : null}
      <Typography sx={{ fontSize: 12 }}> (</Typography>
      {[1, 2, 4, 8].map((p, abilities) => {
        // The index of the point value doubles as the ability count that picks the colour, since
        // the values double with each ability: 1 is at index 0 and 4 at index 2, so a count of 3
        // under key 4 draws the swatch of colour 2 followed by 3. Reordering the array would
        // therefore mix up the colours.
        const n = counts.get(p) ?? 0;
        // Point values that nothing contributes to are left out, whether their key is missing or
        // their count is 0.
        if (n < 1) return null;
        return (
          <Box key={p} data-testid={`breakdown-${p}`} sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              data-testid="breakdown-swatch"
              data-color={customTextColor.get(abilities)}
              sx={{
                width: 12,
                height: 16,
                borderRadius: '3px',
                backgroundColor: customTextColor.get(abilities),
              }}
            />
            {cross}
            <Typography sx={{ fontSize: 12 }}>{n}</Typography>
          </Box>
        );
      })}
      {[3, 10].map((p) => {
        // Keyed by point value like the pieces above, but drawn with the material's icon instead
        // of a colour. The two groups can share one map because their values do not overlap.
        const n = counts.get(p) ?? 0;
        if (n < 1) return null;
        return (
          <Box key={p} data-testid={`breakdown-${p}`} sx={{ display: 'flex', alignItems: 'center' }}>
            <IconFrame
              path={`assets/icons/${MaterialConstManager.get(materialIconOfPoints.get(p)!).icon}.png`}
              width={16}
              height={16}
            />
            {cross}
            <Typography sx={{ fontSize: 12 }}>{n}</Typography>
          </Box>
        );
      })}
      <Typography sx={{ fontSize: 12 }}>)</Typography>
    </Box>
  );
}

/**
 * Props are compared by identity for the memo, so the objects and the callback passed in must stay
 * the same between drawings, or every visible row is drawn again.
 */
interface CandidateRowProps {
  readonly equip: Equip;
  /**
   * True for a tick from either source, automatic or by hand; the row does not know which.
   */
  readonly ticked: boolean;
  /**
   * Set for rows ticked automatically and for equipped or favourite pieces: the first are governed
   * by the auto-analysis checkbox, the others are not to be picked at all.
   */
  readonly disabled: boolean;
  readonly isEquip: boolean;
  readonly isFavorite: boolean;
  readonly table: ItemAnalyzeTable;
  readonly dictionary: ItemDictionary;
  readonly limits: LimitMap;
  /** The row's place in the candidate list, handed to `onChange`. */
  readonly index: number;
  /**
   * Receives the wanted state, not a request to flip, so a repeated call with the same value
   * changes nothing.
   */
  readonly onChange: (index: number, checked: boolean) => void;
}

/** One candidate; drawn again only when its own props or the language change (the list can hold hundreds). */
const CandidateRow = memo(function CandidateRow({
  equip,
  ticked,
  disabled,
  isEquip,
  isFavorite,
  table,
  dictionary,
  limits,
  index,
  onChange,
}: CandidateRowProps) {
  // Called for its subscription only. The memo would otherwise hold the row back when the language
  // changes, since no prop changes with it.
  useLocale();
  const color = ticked ? dimmedTextColor : null;
  // Innate skills are drawn one caption each, without synthesis limits, below the caption of the
  // piece's three ability slots. Their keys include the position because the same skill id might
  // occur twice.
  const skills = innateSkills(table, dictionary, equip);
  // There are two ways to toggle: the card asks for the opposite of the drawn state, the checkbox
  // passes its own new value. A card has no disabled state of its own, so its click handler is
  // left off when the row is disabled.
  return (
    <Card
      elevation={0}
      data-testid="analyze-row"
      data-ticked={ticked}
      onClick={disabled ? undefined : () => onChange(index, !ticked)}
      sx={{
        cursor: disabled ? 'default' : 'pointer',
        backgroundColor: listItemColor,
        mb: '4px',
        display: 'flex',
        alignItems: 'center',
        px: '8px',
        py: '2px',
      }}
    >
      <IconFrame
        path={equip.icon}
        width={42}
        height={42}
        color={ticked ? spentFrameColor : '#FFFFFF'}
        isEquip={isEquip}
        isFavorite={isFavorite}
        isAnalysis={ticked}
        analysisValue={ticked ? analysisPointsOf(equip.customCount) : 0}
        power={equip.exceedLimit}
      />
      <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
        <EquipCaption equip={equip} dictionary={dictionary} table={table} withParam color={color} />
        <CustomCaption
          customs={[equip.custom1, equip.custom2, equip.custom3]}
          withSummary={false}
          limits={limits}
          wide
          color={color}
        />
        {skills.map((id, i) => (
          <CustomCaption
            key={`${i}-${id}`}
            customs={[id]}
            withSummary={false}
            limits={noLimits}
            wide
            color={color}
            isOrigSkill
          />
        ))}
      </Box>
      <Checkbox
        checked={ticked}
        disabled={disabled}
        onChange={(_e, checked) => onChange(index, checked)}
        // The row toggles on a tap anywhere; the box's own tap must not toggle it back.
        onClick={(e) => e.stopPropagation()}
        sx={{ '&.Mui-checked': { color: gaugeColorSuccess } }}
      />
    </Card>
  );
});

export interface ItemAnalyzeFormProps {
  /** Material 25 is held, as the page found it. */
  readonly autoAnalysisAvailable: boolean;
  /** Single analysis: a piece of the kind to analyse into; none for bulk analysis. */
  readonly piece: Equip | null;
  /**
   * Only the initial choice of the type toggle; a later change of this prop does not move the
   * selection. In single analysis the piece's own type is used instead.
   */
  readonly itemType: ItemType;
  /** Leaves the page (cancel, and after a commit). */
  readonly onClose: () => void;
}

/**
 * The toggles appear in this order. Their width is worked out in the form as a third of the
 * remaining screen width, so it assumes three entries.
 */
const typeToggles = [
  { type: ItemType.Weapon, Icon: Sword },
  { type: ItemType.Shield, Icon: Shield },
  { type: ItemType.Ring, Icon: Circle },
] as const;

/** Breaks owned pieces (and, for one kind, analysis materials) into analysis points of their kinds. */
export function ItemAnalyzeForm({ autoAnalysisAvailable, piece, itemType, onClose }: ItemAnalyzeFormProps) {
  const inventory = useWatch(inventoryProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  const favSetting = useWatch(favSettingProvider);
  const status = useWatch(statusProvider);
  const setting = useWatch(autoAnalysisSettingProvider);
  const showSnackBar = useSnackBar();
  const screenWidth = useScreenWidth();

  // Holds list positions, not piece ids, and is checked against each row's index. Only ticks made
  // by hand go in here; automatic ones are derived below and never stored.
  const [handTicked, setHandTicked] = useState<ReadonlySet<number>>(new Set());
  // The material and its count move together: choosing a material sets both, choosing none clears
  // both. Neither is used in bulk analysis.
  const [material, setMaterial] = useState<number | null>(null);
  const [count, setCount] = useState<number | null>(null);
  // The player's wish for automatic ticking, seeded from what the page found. Whether it has any
  // effect also depends on there being eligible rows.
  const [checked, setChecked] = useState(autoAnalysisAvailable);
  const [selectedType, setSelectedType] = useState<ItemType>(itemType);
  // The busy flag disables the analyse button, and the wrapper guards the commit so that a double
  // tap does not spend things twice.
  const [busy, once] = useOnce();
  const scope = useStore();

  // One table per inventory, so the memoised rows keep their props from one drawing to the next.
  const table = useMemo(() => itemAnalyzeTableOf(inventory), [inventory]);
  // Memoised for the same reason as the table: a new map on each drawing would defeat the memo on
  // the rows.
  const limits = useMemo(() => synthesisLimitTableOf(inventory), [inventory]);
  // Read from the current inventory, unlike the prop, so the auto-analysis row disappears once the
  // material is no longer held.
  const holdsAutoAnalysis = inventory.materials.has(materialIds.autoAnalysis);
  const single = piece !== null;
  // The list is drawn several times before its first paint (its window is measured): the candidates and
  // their flags are worked out once per change of what they depend on, not once per drawing.
  const candidates = useMemo(
    () => analyzeCandidates(inventory, piece, selectedType),
    [inventory, piece, selectedType],
  );
  // A piece is eligible when it meets the auto-analysis criteria and is neither equipped nor a
  // favourite, so automatic ticking leaves those two alone whatever the criteria say. The index is
  // recorded here, before the list is cut to the visible window, and stays the row's identity for
  // hand ticks.
  const flagged = useMemo(() => {
    // Read once for the whole list rather than once per candidate.
    const ids = setting.getAutoAnalysisCustomIds();
    return candidates.map((e, i) => {
      // The equipped id is looked up for the piece's own type and then compared with the piece's
      // id.
      const isEquip = e.id === equippedIdOf(status, e.type);
      const isFavorite = favSetting.isFav(e.type, e.id);
      const target = checkAutoAnalysisTargetEquip(e, inventory, true, ids, setting.includeRed);
      return { e, i, isEquip, isFavorite, eligible: target && !isEquip && !isFavorite };
    });
  }, [candidates, status, favSetting, inventory, setting]);
  // Kept apart from the flags so that switching the checkbox redoes only this step and not the
  // check of each piece.
  const rows = useMemo(() => flagged.map((r) => ({ ...r, auto: r.eligible && checked })), [flagged, checked]);
  // Piece ids serve as the window's keys, and the same ids are given to attachRow, so a measured
  // row can be matched to its entry.
  const keys = useMemo(() => rows.map((r) => r.e.id), [rows]);
  // Looks at eligibility and not at the automatic tick. It therefore stays true while the box is
  // unticked, and the player can tick it again.
  const hasEligible = rows.some((r) => r.eligible);
  // What the checkbox and its label show: with no eligible row they read as off, while the stored
  // wish is kept for when the list changes.
  const effectiveCheck = checked && hasEligible;
  // A row ticked both ways counts once. If rows 0 and 1 are automatic and positions 1 and 3 are
  // ticked by hand, the result is rows 0, 1 and 3. It is taken from all rows and not from the
  // visible window, so ticks scrolled out of view still count.
  const tickedRows = rows.filter((r) => r.auto || handTicked.has(r.i));
  const ticked = tickedRows.map((r) => r.e);
  // The list box below is what scrolls: the window finds it as the list's scrolling ancestor.
  const { start, end, before, after, attachList, attachRow } = useListWindow(keys, { estimate: 92 });
  // The empty dependency list keeps this function identical across drawings, which the memoised
  // rows rely on. That works because the update starts from the current set handed in by React and
  // reads nothing from the closure.
  const tick = useCallback((i: number, v: boolean) => {
    // Haptic feedback is not awaited and its failure is swallowed, so a device without it can
    // still tick rows.
    void platform.haptics.selection().catch(() => undefined);
    setHandTicked((cur) => {
      // The copy is needed: React skips the update when it gets the same set object back, even if
      // its content has changed.
      const next = new Set(cur);
      if (v) next.add(i);
      else next.delete(i);
      return next;
    });
  }, []);

  // Spreading the map's values makes a new array, so sorting it leaves the inventory's order as it
  // was.
  const analysisMaterials = [...inventory.materials.values()]
    .filter((m) => m.materialConst.use === analysisUse)
    .sort((a, b) => a.id - b.id);
  // Undefined when no material is chosen and also when the chosen one is no longer in the
  // inventory. The count selector is drawn only while this is defined.
  const chosenHeld = material === null ? undefined : inventory.materials.get(material);
  // Bulk analysis passes null for the material and the count, because the points are spread over
  // several kinds and a material needs one kind to go to.
  const { total, counts } = analysisTotal(ticked, single ? material : null, single ? count : null);
  // Points the kind already has. The gauge below shows them plus the new total, so 40 known points
  // and a total of 7 are drawn as 47. Bulk analysis has no single kind and no gauge, hence 0.
  const kindPoints = single ? dictionary.pointsOf(piece.itemId) : 0;

  const analyze = () =>
    once(async () => {
      void platform.haptics.medium().catch(() => undefined);
      // Single analysis names the kind that gets the points, while bulk analysis passes null for
      // it. With no material chosen, the null count becomes 0.
      const args = single
        ? { pieces: ticked, kind: piece.itemId, material, count: count ?? 0 }
        : { pieces: ticked, kind: null, material: null, count: 0 };
      // A result of 0 ends the run here: no message appears and the form stays open with its ticks
      // as they were.
      if ((await commit(scope, (d) => analyzeMove(d, args))) === 0) return;
      showSnackBar(tr('解析しました'), { floating: true, durationMs: 1000 });
      // Last, so the form is still there while the commit runs and is left only after the message
      // has been raised.
      onClose();
    });

  const selectMaterial = (v: string) => {
    if (v === '') {
      setMaterial(null);
      setCount(null);
    } else {
      setMaterial(Number(v));
      // Choosing another material always starts again at one unit, the lowest count offered, so a
      // count picked for a larger stack is not carried over to a smaller one.
      setCount(1);
    }
  };

  const font = fontStack(appFontFamily);
  // Translates the text itself, so callers pass the untranslated string.
  const label = (text: string) => <Typography sx={{ fontSize: 14, mt: '8px' }}>{tr(text)}</Typography>;

  return (
    <Box
      data-testid="item-analyze-form"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        p: '8px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Science />
        <Typography sx={{ fontSize: 16 }}>{tr('解析')}</Typography>
        <Box sx={{ flex: 1 }} />
        <Info sx={{ color: infoColor, fontSize: 16 }} />
        <FitBox sx={{ color: infoColor, fontSize: 12 }}>
          {tr('アイテムを分解し、詳細な情報を解明します')}
        </FitBox>
      </Box>

      {holdsAutoAnalysis ? (
        <Box data-testid="auto-analysis-row" sx={{ display: 'flex', alignItems: 'center' }}>
          {hasEligible ? (
            <Checkbox
              checked={effectiveCheck}
              onChange={(_e, v) => setChecked(v)}
              slotProps={{ input: { 'aria-label': tr('下級アイテムを自動解析') } as object }}
              sx={{ '&.Mui-checked': { color: gaugeColorSuccess } }}
            />
          ) : (
            <Block data-testid="auto-analysis-none" sx={{ color: blueGrey, m: '9px' }} />
          )}
          <Typography
            data-testid="auto-analysis-text"
            onClick={() => {
              // A tap on the text acts like a tap on the box. Without eligible rows a block icon
              // replaces the box, and the text does nothing either.
              if (hasEligible) setChecked(!effectiveCheck);
            }}
            sx={{ fontSize: 11, color: effectiveCheck ? '#FFFFFF' : blueGrey, flex: 1 }}
          >
            {tr('下級アイテムを自動解析')}
          </Typography>
          <IconButton
            aria-label={tr('自動解析の設定')}
            onClick={async () => {
              await showCustomDialog();
            }}
          >
            <Settings sx={{ color: '#FFFFFF' }} />
          </IconButton>
        </Box>
      ) : null}

      {single ? (
        <RoundedFrame>
          <ItemTile
            table={table}
            dictionary={dictionary}
            equip={piece}
            isEquip={false}
            isFavorite={favSetting.isFav(piece.type, piece.id)}
            trailing={null}
          />
        </RoundedFrame>
      ) : (
        <ToggleButtonGroup
          exclusive
          value={selectedType}
          onChange={(_e, v: ItemType | null) => {
            // Any press starts the list afresh; pressing the selected type (v null) keeps the type.
            if (v !== null) setSelectedType(v);
            // Hand ticks must go when the list changes: a tick at position 2 among the weapons
            // would otherwise select the third shield.
            setHandTicked(new Set());
            // Returns to the value the form opened with, not to the player's last choice.
            setChecked(autoAnalysisAvailable);
          }}
          sx={{ justifyContent: 'center', gap: '8px', my: '4px' }}
        >
          {typeToggles.map(({ type, Icon }) => (
            <ToggleButton
              key={type}
              value={type}
              aria-label={type}
              sx={{
                width: Math.max(0, (screenWidth - 52) / 3),
                height: 32,
                borderRadius: '20px !important',
                border: '1px solid #FFFFFF61 !important',
                '&.Mui-selected, &.Mui-selected:hover': {
                  backgroundColor: buttonColorApply,
                  color: '#FFFFFF',
                },
              }}
            >
              <Icon />
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}

      <Box data-testid="analyze-list" sx={{ flex: 1, minHeight: 80, overflowY: 'auto', my: '4px' }}>
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: '16px' }}>
            {tr('このアイテムを所持していません')}
          </Typography>
        ) : (
          // Only the rows in view are drawn; space stands for the others.
          <Box ref={attachList} style={{ paddingTop: before, paddingBottom: after }}>
            {rows.slice(start, end).map((r) => (
              <Box key={r.e.id} ref={attachRow(r.e.id)} sx={{ display: 'flow-root' }}>
                <CandidateRow
                  equip={r.e}
                  ticked={r.auto || handTicked.has(r.i)}
                  disabled={r.auto || r.isEquip || r.isFavorite}
                  isEquip={r.isEquip}
                  isFavorite={r.isFavorite}
                  table={table}
                  dictionary={dictionary}
                  limits={limits}
                  index={r.i}
                  onChange={tick}
                />
              </Box>
            ))}
          </Box>
        )}
      </Box>

      {single ? (
        <>
          {label('素材')}
          <RoundedFrame>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <BackSelect
                variant="standard"
                displayEmpty
                // A material used up by the analysis is no entry any more while the form closes.
                value={chosenHeld ? String(material) : ''}
                onChoose={selectMaterial}
                inputProps={{ 'aria-label': tr('素材') }}
                sx={{ width: chosenHeld ? '75%' : '100%' }}
              >
                <MenuItem value="" sx={{ minHeight: 60, justifyContent: 'center' }}>
                  <Typography sx={{ fontSize: 12, textAlign: 'center', width: '100%' }}>
                    {tr('素材を使用しない')}
                  </Typography>
                </MenuItem>
                {analysisMaterials.map((m) => (
                  <MenuItem key={m.id} value={String(m.id)} sx={{ minHeight: 60 }}>
                    <MaterialEntry material={m} />
                  </MenuItem>
                ))}
              </BackSelect>
              {chosenHeld ? (
                <>
                  <Close sx={{ fontSize: 12, mx: '4px' }} />
                  <CountSelect
                    max={chosenHeld.number}
                    value={count ?? 1}
                    onChange={setCount}
                    fontFamily={font}
                  />
                </>
              ) : null}
            </Box>
          </RoundedFrame>
          {label('結果')}
          <RoundedFrame>
            <AnalysisIndicator analysisExp={kindPoints + total} showGauge analyzeTable={table} />
            {total >= 1 ? <AnalyzeBreakdown total={total} counts={counts} /> : null}
          </RoundedFrame>
        </>
      ) : total > 0 ? (
        <AnalyzeBreakdown total={null} counts={counts} />
      ) : null}

      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px', mt: '8px' }}>
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ width: 120, borderRadius: '999px', boxShadow: 8, backgroundColor: buttonColorCancel }}
        >
          {tr('キャンセル')}
        </Button>
        <Button
          variant="contained"
          disabled={total === 0 || busy}
          onClick={() => void analyze()}
          sx={{ width: 120, borderRadius: '999px', boxShadow: 8, backgroundColor: buttonColorApply }}
        >
          {tr('解析する')}
        </Button>
      </Box>
    </Box>
  );
}

/** How many units of the chosen material to spend: 1 to the held count. */
export function CountSelect({
  max,
  value,
  onChange,
  fontFamily,
}: {
  /**
   * The size of the held stack and the highest entry: 3 gives the choices 1, 2 and 3, and 0 gives
   * none.
   */
  max: number;
  value: number;
  onChange: (n: number) => void;
  fontFamily?: string;
}) {
  // A stack can hold thousands of units: the open menu draws only the counts in view.
  const counts = useMemo(() => Array.from({ length: max }, (_, i) => i + 1), [max]);
  // The select works with text, so counts are turned into strings for it and back into numbers for
  // the caller: 3 is offered as "3" and reported as 3.
  return (
    <WindowedSelect
      options={counts}
      valueOf={String}
      value={String(value)}
      onChange={(v) => onChange(Number(v))}
      renderOption={(n) => n}
      estimate={48}
      selectProps={{
        variant: 'standard',
        inputProps: { 'aria-label': tr('個数') },
        sx: { flex: 1, ...(fontFamily === undefined ? {} : { fontFamily }) },
      }}
    />
  );
}

/** One dense material row: framed icon, name and what it does. */
export function MaterialEntry({ material }: { material: Material }) {
  // The zero minimum widths let the text column shrink inside the flex row rather than push past
  // it. Menu entries do not wrap by default, so the description turns wrapping back on for itself.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
      <IconFrame path={material.icon} width={42} height={42} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{material.name}</Typography>
        <Typography sx={{ fontSize: 11, whiteSpace: 'normal' }}>{material.efficacy}</Typography>
      </Box>
    </Box>
  );
}
