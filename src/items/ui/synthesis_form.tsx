import ErrorIcon from '@mui/icons-material/Error';
import FilterList from '@mui/icons-material/FilterList';
import { Box, Button, Checkbox, FormControlLabel, MenuItem, Select, Typography } from '@mui/material';
import { useState } from 'react';
import { ItemParam, maxUsableErosion } from '../../adventure/item_param';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { useSnackBar } from '../../ui/snack_bar';
import { buttonColorApply, buttonColorCancel, equipSymbolColor } from '../../catalogue/color_table';
import { CustomConstManager } from '../../catalogue/custom_const';
import { customSummary, getCustomName } from '../../adventure/custom_text';
import type { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { ItemType } from '../../catalogue/item_type';
import { limitOf, type LimitMap } from '../../catalogue/synthesis_limit';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { type ItemDictionary } from '../../model/item_dictionary';
import { Equip } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { MaterialEntry } from './item_analyze_form';
import { ItemTile } from '../../ui/item_tile';
import { RoundedFrame } from '../../ui/rounded_frame';
import { WarningLine } from './upgrade_form';

const synthesisMaterialUse = 2;
/** Keeps item 1's abilities after the raises. */
export const keepAbilitiesMaterialId = 4;
/** Lets the player choose the abilities. */
export const chooseAbilitiesMaterialId = 5;
const blueGrey = '#607D8B';
const lightPurple = '#B388FF';
const refusalColor = '#FF5252';

export const synthesisFilters = [
  '絞り込み無し',
  'アイテム1と同じ能力で絞り込み',
  'アイテム1と同種で絞り込み',
] as const;
export type SynthesisFilter = (typeof synthesisFilters)[number];
const defaultFilter: SynthesisFilter = 'アイテム1と同じ能力で絞り込み';

const noTicks: readonly boolean[] = Object.freeze([false, false, false, false, false, false]);

/**
 * Pieces that may be merged into item 1, in the order shown: more abilities first, then more eroded, then
 * higher catalogue id, then the later one in the inventory.
 */
export function synthesisPartners(pieces: Iterable<Equip>, item1: Equip, filter: SynthesisFilter): Equip[] {
  const own = new Set(item1.customs);
  return [...pieces]
    .filter((e) => e.id !== item1.id)
    .sort((a, b) => a.customCount - b.customCount || a.exceedLimit - b.exceedLimit || a.itemId - b.itemId)
    .reverse()
    .filter((e) => {
      if (filter === 'アイテム1と同じ能力で絞り込み') return e.customs.some((c) => own.has(c));
      if (filter === 'アイテム1と同種で絞り込み') return e.itemId === item1.itemId;
      return true;
    });
}

/**
 * The six ability candidates: item 1's three, each raised one step for every copy of it item 2 also holds
 * (while the limit allows), then item 2's three with the matched copies emptied. 0 is an empty slot.
 */
export function candidateCustoms(
  item1: Equip,
  item2: Equip | null,
  material: number | null,
  limits: LimitMap,
): number[] {
  if (item2 === null || material === null) return [0, 0, 0, 0, 0, 0];
  const a = [item1.custom1, item1.custom2, item1.custom3];
  const b = [item2.custom1, item2.custom2, item2.custom3];
  for (let i = 0; i < 3; i++) {
    if (a[i] === 0) continue;
    for (;;) {
      const at = b.indexOf(a[i]);
      if (at < 0) break;
      const c = CustomConstManager.get(a[i]);
      if (c.nextModId === 0 || c.dispLv >= limitOf(limits, c.nameId)) break;
      a[i] = c.nextModId;
      b[at] = 0;
    }
  }
  return [...a, ...b];
}

/** The merged piece: item 1's id and kind, the kept abilities, both levels up to its cap, the erosion. */
export function genSynthesisAfterItem(
  item1: Equip,
  item2: Equip | null,
  material: number | null,
  candidates: readonly number[],
  ticks: readonly boolean[],
  dictionary: ItemDictionary,
  table: ItemAnalyzeTable,
): Equip | null {
  if (item2 === null || material === null) return null;
  const slots = [0, 0, 0];
  if (material === keepAbilitiesMaterialId) {
    slots[0] = candidates[0];
    slots[1] = candidates[1];
    slots[2] = candidates[2];
  } else if (material === chooseAbilitiesMaterialId) {
    let n = 0;
    for (let k = 0; k < 6 && n < 3; k++) if (ticks[k]) slots[n++] = candidates[k];
  }
  const exceedLimit =
    item1.itemId === item2.itemId ? Math.max(item1.exceedLimit, item2.exceedLimit) : item1.exceedLimit;
  const merged = new Equip({
    id: item1.id,
    itemId: item1.itemId,
    lv: item1.lv + item2.lv,
    custom1: slots[0],
    custom2: slots[1],
    custom3: slots[2],
    exceedLimit,
  });
  const cap = new ItemParam(table, dictionary, false, merged).maxLv;
  return merged.copyWith({ lv: Math.min(merged.lv, cap) });
}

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
  const [material, setMaterial] = useState<number | null>(null);
  const [item2Id, setItem2Id] = useState<string | null>(null);
  const [ticks, setTicks] = useState<readonly boolean[]>(noTicks);
  const [filter, setFilter] = useState<SynthesisFilter>(defaultFilter);
  const [busy, setBusy] = useState(false);

  const map =
    itemType === ItemType.Weapon
      ? inventory.weapons
      : itemType === ItemType.Shield
        ? inventory.shields
        : null;
  const item1 = map?.get(itemId);
  if (!map || !item1) return <Box data-testid="synthesis-form-empty" />;

  const item2 = (item2Id === null ? undefined : map.get(item2Id)) ?? null;
  const table = inventoryNotifier.getItemAnalyzeTable();
  const limits = inventoryNotifier.getSynthesisLimitTable();
  const partners = synthesisPartners(map.values(), item1, filter);
  const materials = [...inventory.materials.values()]
    .filter((m) => m.materialConst.use === synthesisMaterialUse)
    .sort((a, b) => a.id - b.id);
  const heldMaterial = material !== null && inventory.materials.has(material) ? material : null;
  const candidates = candidateCustoms(item1, item2, heldMaterial, limits);
  const result = genSynthesisAfterItem(item1, item2, heldMaterial, candidates, ticks, dictionary, table);
  const isEquip1 = item1.id === equippedId;
  const isFav1 = favSetting.isFav(itemType, item1.id);
  const item2Equipped = item2 !== null && item2.id === equippedId;
  const item2Favorite = item2 !== null && favSetting.isFav(itemType, item2.id);
  const tickCount = ticks.filter((t) => t).length;
  const choosing = heldMaterial === chooseAbilitiesMaterialId;
  const resultCap = result ? new ItemParam(table, dictionary, false, result).maxLv : 0;
  const canCommit =
    result !== null && !item2Equipped && !item2Favorite && (!choosing || tickCount === item1.customCount);

  const commit = async () => {
    if (busy || !canCommit || result === null || item2 === null || heldMaterial === null) return;
    setBusy(true);
    await platform.haptics.selection().catch(() => undefined);
    await inventoryNotifier.removeMaterial(heldMaterial, 1);
    await inventoryNotifier.removeEquips([item2]);
    await inventoryNotifier.updateItem(result);
    showSnackBar(tr('合成しました', { item1: item1.name, item2: item2.name }));
    onClose();
  };

  const font = fontStack(appFontFamily);
  const label = (text: string) => <Typography sx={{ fontSize: 14 }}>{text}</Typography>;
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
  const refusal = (text: string, testId: string) => (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: refusalColor }}>
      <ErrorIcon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );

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
          <Select
            variant="standard"
            value={filter}
            onChange={(e) => {
              setFilter(e.target.value);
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
          </Select>
        </Box>
        <RoundedFrame>
          <Select
            variant="standard"
            fullWidth
            value={item2 !== null && partners.some((e) => e.id === item2.id) ? item2.id : ''}
            onChange={(e) => {
              setItem2Id(e.target.value);
              setTicks(noTicks);
            }}
            inputProps={{ 'aria-label': `${tr('アイテム')} 2` }}
          >
            {partners.map((e) => (
              <MenuItem
                key={e.id}
                value={e.id}
                data-testid="synthesis-partner"
                sx={{ minHeight: appFontFamily === undefined ? 78 : 60, p: 0 }}
              >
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
              </MenuItem>
            ))}
          </Select>
          {item2Equipped ? refusal(tr('装備品は合成できません'), 'refusal-equipped') : null}
          {item2Favorite ? refusal(tr('お気に入り品は合成できません'), 'refusal-favorite') : null}
        </RoundedFrame>

        {label(` ${tr('素材')}`)}
        <RoundedFrame>
          <Select
            variant="standard"
            fullWidth
            value={heldMaterial === null ? '' : String(heldMaterial)}
            onChange={(e) => {
              setMaterial(Number(e.target.value));
              setTicks(noTicks);
            }}
            inputProps={{ 'aria-label': tr('素材') }}
          >
            {materials.map((m) => (
              <MenuItem key={m.id} value={String(m.id)} sx={{ minHeight: 60 }}>
                <MaterialEntry material={m} />
              </MenuItem>
            ))}
          </Select>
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
          onClick={() =>
            // The button stays disabled after a failed step: trying again could apply the earlier steps twice.
            void commit().catch((e: unknown) => console.error('commit failed:', e))
          }
          sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorApply }}
        >
          {tr('合成する')}
        </Button>
      </Box>
    </Box>
  );
}
