/*
 * Lets the player choose an upgrade material, a count and whether to evolve, previews the result,
 * and commits it. The choices live in local state, and each render passes them to
 * genUpgradeAfterItem to fill the result panel. Pressing the upgrade button sends only ids and
 * choices to upgradeMove, which works the result out again from the committed state with the same
 * function, so the displayed preview is never what gets stored. A successful commit shows a
 * message and closes the dialog, while a null result leaves the form open.
 */
import Info from '@mui/icons-material/Info';
import TrendingFlat from '@mui/icons-material/TrendingFlat';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { Box, Button, IconButton, MenuItem, Typography } from '@mui/material';
import { BackSelect } from '../../ui/back_select';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useSnackBar } from '../../ui/snack_bar';
import { useOnce } from '../../ui/use_once';
import { commit } from '../../state/commit';
import { genUpgradeAfterItem, upgradeMove } from '../upgrade';
import { upgradeUse } from '../../catalogue/material_ids';
import { ItemParam } from '../../adventure/item_param';
import {
  buttonColorApply,
  buttonColorCancel,
  gaugeColorBack,
  gaugeColorSuccess,
} from '../../catalogue/color_table';
import { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { favSettingProvider } from '../../state/fav_setting_notifier';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { inventoryProvider } from '../../state/inventory_notifier';
import { useNotifier, useWatch } from '../../state/hooks';
import { CountSelect, MaterialEntry } from './item_analyze_form';
import { ItemTile } from '../../ui/item_tile';
import { RoundedFrame } from '../../ui/rounded_frame';

const warningColor = '#FF9800';

/** An orange notice line with an information icon. */
export function WarningLine({ text, testId }: { text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: warningColor }}>
      <Info sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Landing exactly on a cap loses nothing, so n is 0 and no suffix is added. At level 18 with a cap
 * of 20, two units worth 3 levels each give 24, and the suffix reports 4.
 */
const excess = (n: number) => (n >= 1 ? ` (${tr('プラス超過', { param: n })})` : '');

/**
 * The form receives the piece's id rather than the piece and looks it up on each render, so it
 * follows changes in the inventory.
 */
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
  const favSetting = useWatch(favSettingProvider);
  const showSnackBar = useSnackBar();
  // Both the material and the count start as null, and the preview stays null until both are set;
  // choosing a material sets the two together.
  const [material, setMaterial] = useState<number | null>(null);
  const [count, setCount] = useState<number | null>(null);
  // This is a wish, not a result. It stays set when the material or count changes, and takes
  // effect only while the raised level reaches the kind's cap and a successor exists.
  const [evolve, setEvolve] = useState(false);
  const [busy, once] = useOnce();
  const scope = useStore();

  const map =
    itemType === ItemType.Weapon
      ? inventory.weapons
      : itemType === ItemType.Shield
        ? inventory.shields
        : null;
  // The piece is undefined once the inventory no longer holds it, and the form then falls back to
  // the empty box.
  const piece = map?.get(itemId);
  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (!map || !piece) return <Box data-testid="upgrade-form-empty" />;

  const isFavorite = favSetting.isFav(itemType, piece.id);
  const isEquip = piece.id === equippedId;
  const table = inventoryNotifier.getItemAnalyzeTable();
  // Parameters of the piece as it is now. Their maxLv caps the preview when the piece keeps its
  // kind; for an evolution, genUpgradeAfterItem builds new ones for the successor.
  const param = new ItemParam(table, dictionary, false, piece);
  // The same use is required by upgradeMove, so the list offers no material that the move would
  // refuse for its use.
  const materials = [...inventory.materials.values()]
    .filter((m) => m.materialConst.use === upgradeUse)
    .sort((a, b) => a.id - b.id);
  // Read from the inventory on each render, so the count selector's maximum follows the number
  // actually held.
  const chosen = material === null ? undefined : inventory.materials.get(material);
  // Take a piece at level 18 whose kind has a cap of 20 and a successor, and two units worth 3
  // levels each: the raw level is 24. Without evolving, the result is 24 limited to the piece's
  // own cap; with evolving, it is the successor at 24 - 20 = 4, limited to the successor's cap.
  const preview = genUpgradeAfterItem(piece, material, count, param, evolve, dictionary, table);
  // Compares the kinds instead of reading evolve, because evolve may be set while the level is too
  // low to evolve.
  const changesKind = preview !== null && preview.afterItem.itemId !== piece.itemId;
  // A successor missing from the dictionary is marked secret in the preview. The commit adds its
  // entry, so the same kind is no longer secret afterwards.
  const isSecret = changesKind && !dictionary.items.has(preview.afterItem.itemId);
  const evolving = changesKind;

  const upgrade = () =>
    once(async () => {
      // The same condition makes the preview null and disables the button; the check here also
      // narrows both values to numbers for the arguments.
      if (material === null || count === null) return;
      // Not awaited, and a rejection is swallowed, so a device without working haptics cannot hold
      // up or stop the upgrade.
      void platform.haptics.selection().catch(() => undefined);
      const args = { type: itemType, id: piece.id, material, count, evolve };
      // The piece and the stock are read again from the draft, so an upgrade that is no longer
      // possible, such as one asking for more units than are held, gives null and writes nothing.
      const done = await commit(scope, (d) => upgradeMove(d, args));
      if (done === null) return;
      // The names come from the move's own before and after pieces, because by now the inventory
      // already holds the upgraded piece.
      showSnackBar(
        done.evolved
          ? tr('変化しました', { baseItem: done.before.name, nextItem: done.after.name })
          : tr('強化しました', { item: done.before.name }),
        done.evolved ? { color: gaugeColorSuccess } : undefined,
      );
      // Reached only after a successful commit; if the commit rejects, the function ends earlier,
      // and neither the message nor the closing happens.
      onClose();
    });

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
            <BackSelect
              variant="standard"
              // A material used up by the upgrade is no entry any more while the form closes.
              value={chosen ? String(material) : ''}
              onChoose={(v) => {
                // The select works with strings, while the inventory's material map is keyed by
                // number.
                setMaterial(Number(v));
                // Starts again at 1, since the earlier count may exceed the new stock: 8 units
                // chosen of one material would be too many for another with 3 held.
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
            </BackSelect>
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
                          // Whether evolution is possible depends on the raised level and the
                          // kind, not on this flag, so the button remains after the switch and the
                          // player can turn it back.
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
          onClick={() => void upgrade()}
          sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorApply }}
        >
          {tr('強化する')}
        </Button>
      </Box>
    </Box>
  );
}
