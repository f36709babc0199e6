import { Box, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { buttonColorApply, withAlpha } from '../catalogue/color_table';
import { customCaptionLines, equipCaptionColor, equipCaptionText } from '../adventure/custom_text';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import type { LimitMap } from '../catalogue/synthesis_limit';
import { tr } from '../i18n';
import type { ItemDictionary } from '../model/item_dictionary';
import type { Equip } from '../model/inventory';

const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The screen width in CSS pixels, following rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

/** Space the item rows keep beside an ability line; rows with a trailing control keep more. */
const reservedWidth = (wide: boolean) => (wide ? 192 : 128);

export interface CustomCaptionProps {
  /** Ability ids of the three slots; 0 is an empty slot. */
  readonly customs: readonly number[];
  readonly withSummary: boolean;
  readonly limits: LimitMap;
  /** The row carries a trailing control. */
  readonly wide: boolean;
  /** Text colour; white when none is given (dimmed rows pass grey). */
  readonly color?: string | null;
  /** The first line is a skill the kind grants: it carries the innate-skill badge. */
  readonly isOrigSkill?: boolean;
}

/** One line per ability (and its description when asked), in slot order. */
export function CustomCaption({
  customs,
  withSummary,
  limits,
  wide,
  color,
  isOrigSkill = false,
}: CustomCaptionProps) {
  const screenWidth = useScreenWidth();
  const textColor = color ?? '#FFFFFF';
  const lines = customCaptionLines(customs, withSummary, limits);
  return (
    <>
      {lines.map((line, i) =>
        i === 0 && isOrigSkill ? (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography component="span" sx={{ fontSize: 12, color: textColor, whiteSpace: 'pre-wrap' }}>
              {line}
            </Typography>
            <Box
              component="span"
              data-testid="innate-skill-badge"
              sx={{
                ml: '4px',
                px: '4px',
                borderRadius: '3px',
                border: `1px solid ${withAlpha(buttonColorApply, 128)}`,
                backgroundColor: withAlpha(buttonColorApply, 128),
                display: 'inline-flex',
              }}
            >
              <Typography component="span" sx={{ fontSize: 10, color: textColor }}>
                {tr('固有スキル')}
              </Typography>
            </Box>
          </Box>
        ) : (
          <Typography
            key={i}
            sx={{
              fontSize: 12,
              color: textColor,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              maxWidth: Math.max(0, screenWidth - reservedWidth(wide)),
            }}
          >
            {line}
          </Typography>
        ),
      )}
    </>
  );
}

export interface EquipCaptionProps {
  readonly equip: Equip;
  readonly dictionary: ItemDictionary;
  readonly table: ItemAnalyzeTable;
  /** Show the attack value of a weapon or the defence value of a shield. */
  readonly withParam: boolean;
  /** Text colour; by default the colour of the piece's ability count. */
  readonly color?: string | null;
}

/** A piece's name, plus level and (when asked) attack or defence value, coloured by its ability count. */
export function EquipCaption({ equip, dictionary, table, withParam, color }: EquipCaptionProps) {
  return (
    <Typography sx={{ fontSize: 14, color: equipCaptionColor(equip, color) }}>
      {equipCaptionText(equip, dictionary, table, withParam)}
    </Typography>
  );
}
