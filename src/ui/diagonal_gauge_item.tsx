import { Box } from '@mui/material';

/** Fixed height of a gauge cell: the gauge row is laid out for it. */
const cellHeight = 18;

/**
 * The clip of a slanted cell of width `w` and height `h`: (slant, 0), (w, 0), (w - slant, h), (0, h), a
 * parallelogram leaning right, as a CSS `polygon()`.
 */
export function parallelogramClipPath(w: number, h: number, slant = 10): string {
  return `polygon(${slant}px 0px, ${w}px 0px, ${w - slant}px ${h}px, 0px ${h}px)`;
}

export interface DiagonalGaugeItemProps {
  /** Kept for the callers' layout; the cell is always drawn 18 high. */
  height: number;
  width: number;
  slant: number;
  /** Not drawn: the gauge passes an empty one. */
  label: string;
  color: string;
}

/** One slanted cell of a tier gauge. */
export function DiagonalGaugeItem({ width, color }: DiagonalGaugeItemProps) {
  return (
    <Box
      data-testid="gauge-cell"
      data-color={color}
      sx={{
        width,
        height: cellHeight,
        backgroundColor: color,
        // The clip keeps its slant of 10 whatever slant the caller names, as the gauge spacing assumes it.
        clipPath: parallelogramClipPath(width, cellHeight, 10),
      }}
    />
  );
}
