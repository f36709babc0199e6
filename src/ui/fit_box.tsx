import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useFitScale } from './fit_scale';

/**
 * Content on one line, scaled down as a whole, keeping its proportions, when it is wider than the room its
 * place leaves it (never scaled up, never cut). In a row it takes no more than its own width, so what
 * follows it stays right after it; `fill` spreads it over the whole width (a centred title).
 */
export function FitBox({
  children,
  testId,
  align = 'left',
  fill = false,
  sx,
}: {
  children: ReactNode;
  testId?: string;
  align?: 'left' | 'center' | 'right';
  fill?: boolean;
  /** The text's look: size, colour, line height. */
  sx?: { fontSize?: number | string; color?: string; lineHeight?: number };
}) {
  // A change of content that keeps the width needs no new measure; any other change resizes the inner box.
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLDivElement>(0);
  return (
    <Box
      component="span"
      ref={outer}
      sx={{
        display: 'block',
        minWidth: 0,
        overflow: 'hidden',
        flex: fill ? '1 1 0' : '0 1 auto',
        textAlign: align,
        whiteSpace: 'nowrap',
        ...sx,
      }}
    >
      <Box
        component="span"
        ref={inner}
        data-testid={testId}
        data-scale={scale}
        sx={{
          display: 'inline-block',
          verticalAlign: 'top',
          whiteSpace: 'pre',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          // Content wider than its box starts at the left edge whatever the alignment.
          transformOrigin: 'left center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
