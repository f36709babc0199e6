import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { tileColor } from '../catalogue/color_table';

/** Space on four sides: one value for all, or CSS shorthand in px ("4px 8px"). */
export type Spacing = number | string;

const css = (s: Spacing) => (typeof s === 'number' ? `${s}px` : s);

export interface RoundedFrameProps {
  children: ReactNode;
  margin?: Spacing;
  padding?: Spacing;
  borderColor?: string;
  backColor?: string;
}

/** The framed panel of nearly every screen: a 2-wide border with corners of radius 10. */
export function RoundedFrame({
  children,
  margin = 4,
  padding = 8,
  borderColor = '#FFFFFF',
  backColor,
}: RoundedFrameProps) {
  return (
    <Box
      data-testid="rounded-frame"
      sx={{
        m: css(margin),
        p: css(padding),
        border: `2px solid ${borderColor}`,
        borderRadius: '10px',
        backgroundColor: backColor ?? tileColor,
      }}
    >
      {children}
    </Box>
  );
}
