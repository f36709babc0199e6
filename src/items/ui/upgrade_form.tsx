import Info from '@mui/icons-material/Info';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Button, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { useState } from 'react';
import { useSnackBar } from '../../ui/snack_bar';
import { ItemParam, maxUsableErosion } from '../../adventure/item_param';
import {
  buttonColorApply,
  buttonColorCancel,
  gaugeColorBack,
  gaugeColorSuccess,
} from '../../catalogue/color_table';
import { EquipConstManager } from '../../catalogue/equip_const';
import type { ItemAnalyzeTable } from '../../model/item_analyze_table';
import { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { type ItemDictionary } from '../../model/item_dictionary';
import { Equip } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { CountSelect, MaterialEntry } from './item_analyze_form';
import { ItemTile } from '../../ui/item_tile';
import { RoundedFrame } from '../../ui/rounded_frame';

const upgradeMaterialUse = 1;
const warningColor = '#FF9800';

/** Plus levels and erosion one unit of an upgrade material adds; other ids add nothing. */
export const upgradeEffects: ReadonlyMap<number, { readonly plus: number; readonly erosion: number }> =
  new Map([
    [1, { plus: 1, erosion: 0 }],
    [2, { plus: 3, erosion: 0 }],
    [3, { plus: 5, erosion: 0 }],
    [61, { plus: 10, erosion: 0 }],
    [62, { plus: 30, erosion: 0 }],
    [63, { plus: 50, erosion: 0 }],
    [93, { plus: 0, erosion: 10 }],
  ]);

/** The preview of one upgrade. */
export interface AfterItem {
  readonly afterItem: Equip;
  /** The raised level reaches the kind's catalogue cap and the kind has a successor. */
  readonly canEvo: boolean;
  /** Parameters of the result's kind: the evolved piece's when evolving, else the unchanged piece's. */
  readonly param: ItemParam;
  readonly isMax: boolean;
  /** Plus levels lost above the cap. */
  readonly overPlus: number;
  readonly isMaxMiasma: boolean;
  /** Erosion lost above 999. */
  readonly overMiasma: number;
}

/** What spending `count` units of `material` on `piece` gives; none until both are chosen. */
export function genUpgradeAfterItem(
  piece: Equip,
  material: number | null,
  count: number | null,
  param: ItemParam,
  evolve: boolean,
  dictionary: ItemDictionary,
  table: ItemAnalyzeTable,
): AfterItem | null {
  if (material === null || count === null) return null;
  const effect = upgradeEffects.get(material) ?? { plus: 0, erosion: 0 };
  const rawLv = piece.lv + effect.plus * count;
  const rawErosion = piece.exceedLimit + effect.erosion * count;
  const kind = EquipConstManager.get(piece.itemId);
  // The catalogue cap, not the piece's own (abilities and limit bonuses may raise that).
  const canEvo = rawLv >= kind.maxLv && kind.next !== 0;
  const evolving = canEvo && evolve;

  let lv = rawLv;
  let resultParam = param;
  if (evolving) {
    lv = rawLv - kind.maxLv;
    resultParam = new ItemParam(
      table,
      dictionary,
      false,
      piece.copyWith({ itemId: kind.next, lv: rawLv, exceedLimit: rawErosion }),
    );
  }
  const cap = resultParam.maxLv;
  const newLv = Math.min(lv, cap);
  const overPlus = lv >= cap ? lv - cap : 0;

  // A piece already above the cap (from before it existed) keeps growing rather than losing erosion.
  const capErosion = rawErosion >= maxUsableErosion && piece.exceedLimit <= maxUsableErosion;
  const newErosion = capErosion ? maxUsableErosion : rawErosion;
  const overMiasma = capErosion ? rawErosion - maxUsableErosion : 0;

  return {
    afterItem: new Equip({
      id: piece.id,
      itemId: evolving ? kind.next : piece.itemId,
      lv: newLv,
      custom1: piece.custom1,
      custom2: piece.custom2,
      custom3: piece.custom3,
      exceedLimit: newErosion,
    }),
    canEvo,
    param: resultParam,
    isMax: newLv === cap,
    overPlus,
    isMaxMiasma: newErosion === maxUsableErosion,
    overMiasma,
  };
}

/** An orange notice line with an information icon. */
export function WarningLine({ text, testId }: { text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: warningColor }}>
      <Info sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

const excess = (n: number) => (n >= 1 ? ` (${tr('プラス超過', { param: n })})` : '');

export interface UpgradeFormProps {
  /** Weapon or Shield; any other type shows nothing. */
  readonly itemType: ItemType;
  /** `Equip.id` of the piece to upgrade. */
  readonly itemId: string;
  /** The id the status holds as equipped for this type (only for the badge). */
  readonly equippedId: string | null;
  /** Closes the dialog around the form. */
  readonly onClose: () => void;
}

/** Spends upgrade materials on a weapon or shield: plus levels, erosion, and evolution at the kind's cap. */
export function UpgradeForm({ itemType, itemId, equippedId, onClose }: UpgradeFormProps) {
  const inventory = useWatch(inventoryProvider);
  const inventoryNotifier = useNotifier(inventoryProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  const dictionaryNotifier = useNotifier(itemDictionaryProvider);
  const favSetting = useWatch(favSettingProvider);
  const showSnackBar = useSnackBar();
  const [material, setMaterial] = useState<number | null>(null);
  const [count, setCount] = useState<number | null>(null);
  const [evolve, setEvolve] = useState(false);
  const [busy, setBusy] = useState(false);

  const map =
    itemType === ItemType.Weapon
      ? inventory.weapons
      : itemType === ItemType.Shield
        ? inventory.shields
        : null;
  const piece = map?.get(itemId);
  if (!map || !piece) return <Box data-testid="upgrade-form-empty" />;

  const isFavorite = favSetting.isFav(itemType, piece.id);
  const isEquip = piece.id === equippedId;
  const table = inventoryNotifier.getItemAnalyzeTable();
  const param = new ItemParam(table, dictionary, false, piece);
  const materials = [...inventory.materials.values()]
    .filter((m) => m.materialConst.use === upgradeMaterialUse)
    .sort((a, b) => a.id - b.id);
  const chosen = material === null ? undefined : inventory.materials.get(material);
  const preview = genUpgradeAfterItem(piece, material, count, param, evolve, dictionary, table);
  const changesKind = preview !== null && preview.afterItem.itemId !== piece.itemId;
  const isSecret = changesKind && !dictionary.items.has(preview.afterItem.itemId);
  const evolving = changesKind;

  const commit = async () => {
    if (busy || preview === null || material === null || count === null) return;
    setBusy(true);
    await platform.haptics.selection().catch(() => undefined);
    await inventoryNotifier.removeMaterial(material, count);
    await inventoryNotifier.updateItem(preview.afterItem);
    // A successor the player has never seen gets its dictionary entry.
    if (isSecret && evolve) await dictionaryNotifier.analyze(new Map([[preview.afterItem.itemId, 0]]));
    showSnackBar(
      changesKind
        ? tr('変化しました', { baseItem: piece.name, nextItem: preview.afterItem.name })
        : tr('強化しました', { item: piece.name }),
      changesKind ? { color: gaugeColorSuccess } : undefined,
    );
    onClose();
  };

  const label = (key: string) => <Typography sx={{ fontSize: 14, mt: '8px' }}>{` ${tr(key)}`}</Typography>;

  return (
    <Box data-testid="upgrade-form" sx={{ p: '8px' }}>
      <RoundedFrame>
        {label('ベースアイテム')}
        <RoundedFrame>
          <ItemTile
            table={table}
            dictionary={dictionary}
            equip={piece}
            isEquip={isEquip}
            isFavorite={isFavorite}
            trailing={null}
          />
        </RoundedFrame>
        {label('素材')}
        <RoundedFrame>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Select
              variant="standard"
              value={material === null ? '' : String(material)}
              onChange={(e) => {
                setMaterial(Number(e.target.value));
                setCount(1);
              }}
              inputProps={{ 'aria-label': tr('素材') }}
              sx={{ flex: 3, minWidth: 0 }}
            >
              {materials.map((m) => (
                <MenuItem key={m.id} value={String(m.id)} sx={{ minHeight: 60 }}>
                  <MaterialEntry material={m} />
                </MenuItem>
              ))}
            </Select>
            {chosen ? (
              <>
                <Typography sx={{ fontSize: 12, mx: '4px' }}>×</Typography>
                <CountSelect max={chosen.number} value={count ?? 1} onChange={setCount} />
              </>
            ) : null}
          </Box>
        </RoundedFrame>
        {label('結果')}
        <RoundedFrame borderColor={evolving ? gaugeColorSuccess : '#FFFFFF'}>
          <Box data-testid="upgrade-result" data-evolving={evolving}>
            {preview === null ? (
              <Typography sx={{ textAlign: 'center' }}>―――</Typography>
            ) : (
              <>
                <ItemTile
                  table={table}
                  dictionary={dictionary}
                  equip={preview.afterItem}
                  isEquip={preview.afterItem.id === equippedId}
                  isFavorite={isFavorite}
                  isSecret={isSecret}
                  trailing={
                    preview.canEvo ? (
                      <IconButton
                        aria-label={tr('進化する')}
                        aria-pressed={evolve}
                        onClick={() => {
                          void platform.haptics.light().catch(() => undefined);
                          setEvolve(!evolve);
                        }}
                        sx={{
                          backgroundColor: evolve ? gaugeColorSuccess : gaugeColorBack,
                          color: '#FFFFFF',
                          '&:hover': { backgroundColor: evolve ? gaugeColorSuccess : gaugeColorBack },
                        }}
                      >
                        {evolve ? <TrendingUp /> : <TrendingFlat />}
                      </IconButton>
                    ) : null
                  }
                />
                {preview.isMax ? (
                  <WarningLine
                    testId="warning-level"
                    text={tr('強化上限に達しています') + excess(preview.overPlus)}
                  />
                ) : null}
                {preview.isMaxMiasma ? (
                  <WarningLine
                    testId="warning-erosion"
                    text={tr('侵蝕度上限に達しています') + excess(preview.overMiasma)}
                  />
                ) : null}
                {preview.canEvo && !evolve ? (
                  <Box
                    data-testid="can-evolve"
                    sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: gaugeColorSuccess }}
                  >
                    <TrendingUp sx={{ fontSize: 16 }} />
                    <Typography sx={{ fontSize: 12 }}>{tr('進化可能です')}</Typography>
                  </Box>
                ) : null}
              </>
            )}
          </Box>
        </RoundedFrame>
      </RoundedFrame>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px', mt: '8px' }}>
        <Button
          variant="contained"
          onClick={onClose}
          sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorCancel }}
        >
          {tr('キャンセル')}
        </Button>
        <Button
          variant="contained"
          disabled={preview === null || busy}
          onClick={() =>
            // The button stays disabled after a failed step: trying again could apply the earlier steps twice.
            void commit().catch((e: unknown) => console.error('commit failed:', e))
          }
          sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorApply }}
        >
          {tr('強化する')}
        </Button>
      </Box>
    </Box>
  );
}
