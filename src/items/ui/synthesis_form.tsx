/*
 * Draws the dialog body for merging one weapon or shield into another and starts the merge. Local
 * state holds just the user's choices: a material id, the id of item 2, six ticks and a filter.
 * Partners, candidates, preview and refusals are worked out again on each render from those
 * choices and the watched inventory, so they follow any change in it. The candidates feed both the
 * preview and the checkboxes, and `ticks` uses the same slot indices, which is why a new material
 * or item 2 resets it. A confirmed merge goes through `commit`, and the form closes only if that
 * returns a result.
 */
import ErrorIcon from '@mui/icons-material/Error';
import FilterList from '@mui/icons-material/FilterList';
import { Box, Button, Checkbox, FormControlLabel, MenuItem, Typography } from '@mui/material';
import { BackSelect } from '../../ui/back_select';
import { useStore } from 'jotai';
import { useState } from 'react';
import { ItemParam, maxUsableErosion } from '../../adventure/item_param';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { useSnackBar } from '../../ui/snack_bar';
import { useOnce } from '../../ui/use_once';
import { commit } from '../../state/commit';
import {
  candidateCustoms,
  genSynthesisAfterItem,
  synthesisFilters,
  synthesisAllowed,
  synthesisPartners,
  synthesizeMove,
  type SynthesisFilter,
} from '../synthesis';
import { buttonColorApply, buttonColorCancel, equipSymbolColor } from '../../catalogue/color_table';
import { customSummary, getCustomName } from '../../adventure/custom_text';
import { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { inventoryProvider } from '../../state/inventory_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { MaterialEntry } from './item_analyze_form';
import { ItemTile } from '../../ui/item_tile';
import { RoundedFrame } from '../../ui/rounded_frame';
import { WarningLine } from './upgrade_form';
import { WindowedSelect } from '../../ui/windowed_select';
import type { Equip } from '../../model/inventory';
import { materialIds, synthesisUse } from '../../catalogue/material_ids';

const blueGrey = '#607D8B';
const lightPurple = '#B388FF';
const refusalColor = '#FF5252';

/**
 * With this filter an item 1 without abilities has no partners until the user picks another one.
 */
const defaultFilter: SynthesisFilter = 'アイテム1と同じ能力で絞り込み';

/**
 * Defined outside the component, so the menu receives the same function on each render.
 */
const equipIdOf = (e: Equip) => e.id;
/**
 * One entry per candidate slot: 0 to 2 belong to item 1, 3 to 5 to item 2. It is frozen because
 * the first state and each reset share this one array.
 */
const noTicks: readonly boolean[] = Object.freeze([false, false, false, false, false, false]);

/**
 * `onClose` runs on cancel and after a completed merge; a merge that does not go through leaves
 * the form open.
 */
export interface SynthesisFormProps {
  /** Weapon or Shield; any other type shows nothing. */
  readonly itemType: ItemType;
  /** `Equip.id` of item 1, the piece that receives the result. */
  readonly itemId: string;
  /** The id the status holds as equipped for this type. */
  readonly equippedId: string | null;
  /** Closes the dialog around the form. */
  readonly onClose: () => void;
}

/** Merges a second piece of the same type into item 1, spending one synthesis material. */
export function SynthesisForm({ itemType, itemId, equippedId, onClose }: SynthesisFormProps) {
  const inventory = useWatch(inventoryProvider);
  const inventoryNotifier = useNotifier(inventoryProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  const favSetting = useWatch(favSettingProvider);
  const showSnackBar = useSnackBar();
  // Null until a choice is made. The id is checked against the inventory below before it is used.
  const [material, setMaterial] = useState<number | null>(null);
  // Holds an id and not the piece, so each render reads the current piece from the inventory.
  const [item2Id, setItem2Id] = useState<string | null>(null);
  const [ticks, setTicks] = useState<readonly boolean[]>(noTicks);
  const [filter, setFilter] = useState<SynthesisFilter>(defaultFilter);
  // `once` guards against a second press while a merge is running, and `busy` disables the button
  // meanwhile.
  const [busy, once] = useOnce();
  // `commit` needs the store this form is rendered under, so it is taken here and not inside the
  // press handler, where hooks cannot be called.
  const scope = useStore();

  // Both pieces are looked up in this one map, so item 2 can only be of item 1's type.
  const map =
    itemType === ItemType.Weapon
      ? inventory.weapons
      : itemType === ItemType.Shield
        ? inventory.shields
        : null;
  const item1 = map?.get(itemId);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, even when item 1 vanishes from the inventory.
  if (!map || !item1) return <Box data-testid="synthesis-form-empty" />;

  // An id whose piece has left the inventory counts as no choice.
  const item2 = (item2Id === null ? undefined : map.get(item2Id)) ?? null;
  const table = inventoryNotifier.getItemAnalyzeTable();
  const limits = inventoryNotifier.getSynthesisLimitTable();
  // `map.values()` is a one-pass iterator, so it is created anew for each call. Item 1 is left out
  // of the result, which stops a piece from being merged into itself.
  const partners = synthesisPartners(map.values(), item1, filter);
  // Spreading makes a new array, so sorting by id does not touch the inventory's own order.
  const materials = [...inventory.materials.values()]
    .filter((m) => m.materialConst.use === synthesisUse)
    .sort((a, b) => a.id - b.id);
  // A chosen material that is no longer in the inventory falls back to null, which empties the
  // select and the preview.
  const heldMaterial = material !== null && inventory.materials.has(material) ? material : null;
  // Without item 2 or a material this is six zeros. Unused slots stay in the array as 0 and the
  // list below skips them, so index k still points to ticks[k]: for [2, 9, 0, 0, 60, 0] the third
  // checkbox drives ticks[4].
  const candidates = candidateCustoms(item1, item2, heldMaterial, limits);
  // The preview is null while item 2 or the material is missing. With the choosing material it
  // changes with each tick.
  const result = genSynthesisAfterItem(item1, item2, heldMaterial, candidates, ticks, dictionary, table);
  const isEquip1 = item1.id === equippedId;
  const isFav1 = favSetting.isFav(itemType, item1.id);
  const item2Equipped = item2 !== null && item2.id === equippedId;
  const item2Favorite = item2 !== null && favSetting.isFav(itemType, item2.id);
  // Only this material shows the checkboxes; with any other one the ticks stay at false.
  const choosing = heldMaterial === materialIds.chooseAbilities;
  // The cap is asked of the result and not of item 1. The 0 is never compared, since the warnings
  // are drawn only when a result exists.
  const resultCap = result ? new ItemParam(table, dictionary, false, result).maxLv : 0;
  // The `!` marks rely on a non-null result implying that item 2 and a material are present, so
  // the null check must come first. Equipped and favourite pieces can still be chosen and
  // previewed; they are refused here.
  const canCommit =
    result !== null &&
    synthesisAllowed(item1, item2!, heldMaterial!, ticks, {
      equipped: item2Equipped,
      favorite: item2Favorite,
    });

  const synthesize = () =>
    once(async () => {
      // Repeats the button's condition for a press that arrives anyway, and narrows item 2 and the
      // material to non-null for the lines below.
      if (!canCommit || item2 === null || heldMaterial === null) return;
      // Not awaited, and a rejection is swallowed, so a device without haptics neither delays nor
      // stops the merge.
      void platform.haptics.selection().catch(() => undefined);
      // Passes ids and not the pieces seen by this render, which leaves the lookup to the move
      // itself.
      const args = { type: itemType, item1Id: item1.id, item2Id: item2.id, material: heldMaterial, ticks };
      const done = await commit(scope, (d) => synthesizeMove(d, args));
      // Null means that nothing was merged, so neither the message nor the closing may follow.
      if (done === null) return;
      // The names come from the returned pieces, because item 2 is no longer in the inventory by
      // now.
      showSnackBar(tr('合成しました', { item1: done.item1.name, item2: done.item2.name }));
      onClose();
    });

  const font = fontStack(appFontFamily);
  const label = (text: string) => <Typography sx={{ fontSize: 14 }}>{text}</Typography>;
  // These only inform and do not enter `canCommit`. With a cap of 12, levels 7 and 9 give a result
  // at 12 and show the first warning, yet the merge stays possible.
  const warnings = result ? (
    <>
      {result.lv === resultCap ? (
        <WarningLine testId="warning-level" text={tr('強化上限に達しています')} />
      ) : null}
      {result.exceedLimit >= maxUsableErosion ? (
        <WarningLine testId="warning-erosion" text={tr('侵蝕度上限に達しています')} />
      ) : null}
    </>
  ) : null;
  // Shown under the item 2 select, one line per reason, so a piece that is both equipped and a
  // favourite gets two.
  const refusal = (text: string, testId: string) => (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: refusalColor }}>
      <ErrorIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );

  // Just the inner box scrolls. It may shrink, while the button row has `flexShrink: 0`, so cancel
  // and merge stay visible however long the content grows.
  return (
    <Box
      data-testid="synthesis-form"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', p: '8px' }}
    >
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {label(` ${tr('アイテム')} 1`)}
        <RoundedFrame>
          <ItemTile
            table={table}
            dictionary={dictionary}
            equip={item1}
            isEquip={isEquip1}
            isFavorite={isFav1}
            trailing={null}
          />
        </RoundedFrame>

        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {label(` ${tr('アイテム')} 2`)}
          <Box sx={{ flex: 1 }} />
          <BackSelect
            variant="standard"
            value={filter}
            onChoose={(v) => {
              // `onChoose` also fires when the current filter is chosen again, so that choice
              // clears item 2 as well.
              setFilter(v);
              // The chosen piece may not pass the new filter. The ticks can stay, because without
              // item 2 there is no preview, and picking a piece resets them.
              setItem2Id(null);
            }}
            inputProps={{ 'aria-label': tr('絞り込み無し') }}
            IconComponent={(props: object) => (
              <FilterList
                {...props}
                sx={{ color: `${filter === '絞り込み無し' ? blueGrey : equipSymbolColor} !important` }}
              />
            )}
            sx={{
              fontSize: 11,
              fontFamily: font,
              color: filter === '絞り込み無し' ? blueGrey : undefined,
              '&:before': { borderBottomColor: '#fff' },
            }}
          >
            {synthesisFilters.map((f) => (
              <MenuItem key={f} value={f} sx={{ fontSize: 11, fontFamily: font }}>
                {tr(f)}
              </MenuItem>
            ))}
          </BackSelect>
        </Box>
        <RoundedFrame>
          {/* Hundreds of pieces may qualify: the open menu draws only the ones in view. */}
          <WindowedSelect
            options={partners}
            valueOf={equipIdOf}
            value={item2 !== null && partners.some((e) => e.id === item2.id) ? item2.id : ''}
            onChange={(id) => {
              setItem2Id(id);
              // A tick belongs to a slot and not to an ability: after a switch of item 2, slot 4
              // may hold another ability or none, and an old tick would select it unseen.
              setTicks(noTicks);
            }}
            estimate={96}
            optionTestId="synthesis-partner"
            optionSx={{ minHeight: appFontFamily === undefined ? 78 : 60, p: 0 }}
            selectProps={{
              variant: 'standard',
              fullWidth: true,
              inputProps: { 'aria-label': `${tr('アイテム')} 2` },
            }}
            renderOption={(e) => (
              <Box sx={{ width: '100%' }}>
                <ItemTile
                  table={table}
                  dictionary={dictionary}
                  equip={e}
                  isEquip={e.id === equippedId}
                  isFavorite={favSetting.isFav(itemType, e.id)}
                  trailing={null}
                />
              </Box>
            )}
          />
          {item2Equipped ? refusal(tr('装備品は合成できません'), 'refusal-equipped') : null}
          {item2Favorite ? refusal(tr('お気に入り品は合成できません'), 'refusal-favorite') : null}
        </RoundedFrame>

        {label(` ${tr('素材')}`)}
        <RoundedFrame>
          <BackSelect
            variant="standard"
            fullWidth
            value={heldMaterial === null ? '' : String(heldMaterial)}
            onChoose={(v) => {
              // Menu values are strings while inventory keys are numbers; without the conversion
              // the `has` check above would never match.
              setMaterial(Number(v));
              // Also runs when the same material is chosen again, which gives the user a way to
              // clear the ticks.
              setTicks(noTicks);
            }}
            inputProps={{ 'aria-label': tr('素材') }}
          >
            {materials.map((m) => (
              <MenuItem key={m.id} value={String(m.id)} sx={{ minHeight: 60 }}>
                <MaterialEntry material={m} />
              </MenuItem>
            ))}
          </BackSelect>
        </RoundedFrame>

        {label(` ${tr('結果')}`)}
        <RoundedFrame>
          <Box data-testid="synthesis-result">
            {result === null ? (
              <Typography sx={{ textAlign: 'center' }}>―――</Typography>
            ) : choosing ? (
              <>
                <ItemTile
                  table={table}
                  dictionary={dictionary}
                  equip={result}
                  isEquip={isEquip1}
                  isFavorite={isFav1}
                  trailing={null}
                  subItem={
                    <Typography sx={{ fontSize: 12, color: lightPurple }}>
                      {tr('能力を選んで下さい', { count: item1.customCount })}
                    </Typography>
                  }
                />
                {candidates.map((id, k) =>
                  id === 0 ? null : (
                    <FormControlLabel
                      key={k}
                      data-testid="synthesis-candidate"
                      sx={{ display: 'flex', mx: 0 }}
                      control={
                        <Checkbox
                          checked={ticks[k]}
                          onChange={(_e, v) => setTicks(ticks.map((t, j) => (j === k ? v : t)))}
                          sx={{ '&.Mui-checked': { color: buttonColorApply } }}
                        />
                      }
                      label={
                        <Box>
                          <Typography sx={{ fontSize: 14 }}>{getCustomName({ id }, limits)}</Typography>
                          <Typography sx={{ fontSize: 11 }}>{customSummary({ id })}</Typography>
                        </Box>
                      }
                    />
                  ),
                )}
                {warnings}
              </>
            ) : (
              <>
                <ItemTile
                  table={table}
                  dictionary={dictionary}
                  equip={result}
                  isEquip={isEquip1}
                  isFavorite={isFav1}
                  trailing={null}
                />
                {warnings}
              </>
            )}
          </Box>
        </RoundedFrame>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px', mt: '8px', flexShrink: 0 }}>
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorCancel }}
        >
          {tr('キャンセル')}
        </Button>
        <Button
          variant="contained"
          disabled={!canCommit || busy}
          onClick={() => void synthesize()}
          sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorApply }}
        >
          {tr('合成する')}
        </Button>
      </Box>
    </Box>
  );
}
