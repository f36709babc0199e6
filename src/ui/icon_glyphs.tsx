import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Calculate from '@mui/icons-material/Calculate';
import Checkroom from '@mui/icons-material/Checkroom';
import Coronavirus from '@mui/icons-material/Coronavirus';
import Favorite from '@mui/icons-material/Favorite';
import Share from '@mui/icons-material/Share';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * Icons of the icon font, named by their code points so the screens keep the names they were designed with.
 * Each maps to an equivalent Material icon.
 */
export const iconGlyphs = {
  /** Erosion by miasma: the erosion badge and the erosion panel. */
  F647: Coronavirus,
  /** Favourite badge. */
  FDE2: Favorite,
  /** Preset button of the status tab (equipment sets). */
  F779: Checkroom,
  /** Share button of the status tab. */
  F984: Share,
  /** Strength-rate mark: opens the strength simulator. */
  F314: Calculate,
  /** Evolution hint in the guide mail: the piece turns into something new. */
  FAA9: AutoAwesome,
  /** Picked-up memos tab of the mail box. */
  F565: StickyNote2,
} satisfies Record<string, ComponentType<SvgIconProps>>;

export type GlyphCode = keyof typeof iconGlyphs;

export interface GlyphProps {
  code: GlyphCode;
  /** Font size in px, as an icon-font glyph would take it. */
  size?: number;
  color?: string;
  className?: string;
  'data-testid'?: string;
}

/** One icon-font glyph, e.g. `<Glyph code="F647" size={12} color={buttonColorApply} />`. */
export function Glyph({ code, size, color, className, 'data-testid': testId }: GlyphProps) {
  const Icon = iconGlyphs[code];
  return (
    <Icon
      className={className}
      data-testid={testId ?? `glyph-${code}`}
      data-glyph={code}
      sx={{ fontSize: size ?? 'inherit', color: color ?? 'inherit', verticalAlign: 'middle' }}
    />
  );
}
