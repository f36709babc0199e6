import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ItemParam } from '../adventure/item_param';
import { customCaptionLines, noLimits } from '../adventure/custom_text';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import type { ItemDictionary } from '../model/item_dictionary';
import { Equip } from '../model/inventory';
import { inventoryProvider } from '../state/inventory_notifier';
import { useNotifier, useWatch } from '../state/hooks';
import { CustomCaption, EquipCaption } from './custom_caption';
import { IconFrame } from './icon_frame';

/** Text colour of dimmed rows (analysis material, lost pieces). */
export const dimmedTextColor = '#9E9E9E';
const dimmedFrameColor = '#757575';

export interface ItemTileProps {
  table: ItemAnalyzeTable;
  dictionary: ItemDictionary;
  equip: Equip;
  isEquip: boolean;
  isFavorite: boolean;
  trailing: ReactNode | null;
  isNew?: boolean;
  /** Not yet known to the player: hidden name and picture, abilities still listed. */
  isSecret?: boolean;
  /** Offered as analysis material: dimmed, with an analysis badge of these points. */
  analysisPoints?: number | null;
  isLost?: boolean;
  /** Ability lines carry their summary line. */
  isCustomDetail?: boolean;
  /** Replaces the ability and skill lines. */
  subItem?: ReactNode;
}

/** The battle skills the piece's kind grants through its limit bonuses, at the current analysis level. */
export function innateSkills(table: ItemAnalyzeTable, dictionary: ItemDictionary, equip: Equip): number[] {
  const base = new Equip({
    id: equip.id,
    itemId: equip.itemId,
    lv: 0,
    custom1: 0,
    custom2: 0,
    custom3: 0,
    exceedLimit: equip.exceedLimit,
  });
  return new ItemParam(table, dictionary, false, base).skills.map((s) => s.id);
}

/** The title of a hidden piece. */
export function secretCaption(lv: number): string {
  return `? ? ?${lv !== 0 ? ` +${lv}` : ''}`;
}

/** One compact row of an owned equipment piece: icon with badges, caption, ability and skill lines, trailing control. */
export function ItemTile({
  table,
  dictionary,
  equip,
  isEquip,
  isFavorite,
  trailing,
  isNew = false,
  isSecret = false,
  analysisPoints = null,
  isLost = false,
  isCustomDetail = false,
  subItem,
}: ItemTileProps) {
  useWatch(inventoryProvider);
  const limits = useNotifier(inventoryProvider).getSynthesisLimitTable();
  const isAnalysis = analysisPoints !== null;
  const dimmed = isAnalysis || isLost;
  const color = dimmed ? dimmedTextColor : null;
  const wide = trailing !== null && trailing !== undefined;
  const customs = [equip.custom1, equip.custom2, equip.custom3];
  const skills = innateSkills(table, dictionary, equip);
  const hasLines = customCaptionLines(customs, isCustomDetail, limits).length > 0 || skills.length > 0;

  return (
    <Box
      data-testid="item-tile"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '8px', py: '4px', minHeight: 56 }}
    >
      <IconFrame
        path={isSecret ? 'assets/icons/transform.png' : equip.icon}
        width={42}
        height={42}
        color={dimmed ? dimmedFrameColor : '#FFFFFF'}
        isEquip={isEquip}
        isFavorite={isFavorite}
        isNew={isNew}
        isAnalysis={isAnalysis}
        analysisValue={analysisPoints ?? 0}
        isLost={isLost}
        power={equip.exceedLimit}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {isSecret ? (
          <Typography sx={{ fontSize: 14 }}>{secretCaption(equip.lv)}</Typography>
        ) : (
          <EquipCaption equip={equip} dictionary={dictionary} table={table} withParam color={color} />
        )}
        {subItem ??
          (hasLines ? (
            <Box data-testid="item-tile-lines">
              <CustomCaption
                customs={customs}
                withSummary={isCustomDetail}
                limits={limits}
                wide={wide}
                color={color}
              />
              {skills.map((id, i) => (
                <CustomCaption
                  key={`${i}-${id}`}
                  customs={[id]}
                  withSummary={isCustomDetail}
                  limits={noLimits}
                  wide={wide}
                  color={color}
                  isOrigSkill
                />
              ))}
            </Box>
          ) : null)}
      </Box>
      {wide ? <Box sx={{ flexShrink: 0 }}>{trailing}</Box> : null}
    </Box>
  );
}
