/*
 * Draws a picture inside a coloured, rounded frame and lays status badges over it. The path and
 * the optional portrait bytes first go through a pure choice between asset and portrait; only a
 * portrait is encoded, into a data URL that is memoised between renders. The frame's border and
 * corner radii follow from the width, while the badges keep fixed sizes. Badges are absolutely
 * positioned siblings that come after the picture, so their order in the markup decides which one
 * covers another.
 */
import { Box } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { buttonColorApply, equipSymbolColor, favColor } from '../catalogue/color_table';
import { tr } from '../i18n';
import { Glyph } from './icon_glyphs';

/** The two hero pictures of the logs, the only ones the portrait replaces. */
const portraitPaths = new Set(['assets/icons/log_log_icon.png', 'assets/icons/log_atk_icon.png']);

/**
 * Only the path and the size are required; `IconFrame` supplies defaults that show no badge and a
 * white frame.
 */
export interface IconFrameProps {
  path: string;
  width: number;
  height: number;
  /**
   * Used three times: for the border, for the fill behind the picture and for the background of
   * the erosion badge, which therefore blends into the frame.
   */
  color?: string;
  isEquip?: boolean;
  isFavorite?: boolean;
  isNew?: boolean;
  isAnalysis?: boolean;
  /**
   * Has no effect unless `isAnalysis` is set; below 1 the badge shows its word without a number.
   */
  analysisValue?: number;
  isLost?: boolean;
  /** Erosion; the badge shows from 1. */
  power?: number;
  /** The player's portrait. */
  bytes?: Uint8Array | null;
}

/**
 * Turns raw bytes into a URL an `img` can take directly, so there is no object URL that would have
 * to be revoked later.
 */
function dataUrl(bytes: Uint8Array): string {
  let bin = '';
  // `btoa` needs a string with one character per byte. Spreading a large array into a single call
  // can exceed the engine's argument limit and throw, so the bytes go in slices of 0x8000 (32768).
  // For 70000 bytes the slices hold 32768, 32768 and 4464; `subarray` clamps the last end to the
  // array's length.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(bin)}`;
}

/** Which picture an icon shows: the portrait only in place of the two hero log pictures. */
export function iconSource(
  path: string,
  bytes: Uint8Array | null | undefined,
): { kind: 'asset'; path: string } | { kind: 'portrait' } {
  // Missing bytes fall back to the asset even for the two log pictures. The portrait result
  // carries no path because the caller already holds the bytes.
  return bytes && portraitPaths.has(path) ? { kind: 'portrait' } : { kind: 'asset', path };
}

/**
 * Shared look of the analysis and lost badges; the others style their own boxes. `sx` is spread
 * last, so the caller sets the position and may override any default here. Pointer events are off
 * so that taps reach whatever lies under the pill.
 */
function Pill({ children, sx, testId }: { children: ReactNode; sx: object; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        px: '3px',
        borderRadius: '6px',
        backgroundColor: '#424242',
        color: '#fff',
        fontSize: 9,
        lineHeight: '13px',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One square picture in a rounded frame of `color`, with status badges over its edges. Badge sizes are made
 * for the 42-unit list icon and do not scale; they may stick out over the neighbours.
 */
export function IconFrame({
  path,
  width,
  height,
  color = '#FFFFFF',
  isEquip = false,
  isFavorite = false,
  isNew = false,
  isAnalysis = false,
  analysisValue = 0,
  isLost = false,
  power = 0,
  bytes = null,
}: IconFrameProps) {
  // A new object on every render, so the memo below depends on `source.kind` and not on `source`,
  // which would defeat it.
  const source = iconSource(path, bytes);
  // Encoding runs again only when the kind, the path or the identity of `bytes` changes. A
  // portrait must be replaced by a new array: changing the same array in place would keep the old
  // URL. The extra test of `bytes` is for the type checker, which can't infer from the kind that
  // they are present.
  const src = useMemo(
    () => (source.kind === 'portrait' && bytes ? dataUrl(bytes) : path),
    [source.kind, bytes, path],
  );
  // The outer box grows by the border on both sides, so the picture keeps its full size. For width
  // 42 the border is 2.1 and the box 46.2 wide, which leaves 42 inside. The height uses the same
  // border, even when it differs from the width.
  const border = width / 20;
  return (
    <Box
      sx={{ position: 'relative', width: width + 2 * border, height: height + 2 * border, flexShrink: 0 }}
      data-testid="icon-frame"
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          backgroundColor: color,
          border: `${border}px solid ${color}`,
          borderRadius: `${width / 6}px`,
        }}
      >
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          data-testid="icon-frame-picture"
          sx={{
            display: 'block',
            width,
            height,
            objectFit: 'contain',
            borderRadius: `${width / 8}px`,
            backgroundColor: color,
          }}
        />
      </Box>
      {isEquip && (
        <Box
          data-testid="badge-equip"
          sx={{
            position: 'absolute',
            top: -4,
            left: -4,
            width: 14,
            height: 14,
            borderRadius: '50%',
            backgroundColor: equipSymbolColor,
            color: '#fff',
            fontSize: 9,
            lineHeight: '14px',
            textAlign: 'center',
            fontWeight: 'bold',
          }}
        >
          E
        </Box>
      )}
      {isNew && (
        <Box
          data-testid="badge-new"
          sx={{
            position: 'absolute',
            top: -4,
            left: -4,
            px: '2px',
            borderRadius: '3px',
            backgroundColor: equipSymbolColor,
            color: '#fff',
            fontSize: 8,
            lineHeight: '12px',
            fontWeight: 'bold',
          }}
        >
          NEW
        </Box>
      )}
      {isAnalysis && (
        <Pill testId="badge-analysis" sx={{ top: -4, left: -4 }}>
          {tr('解析') + (analysisValue >= 1 ? ` +${analysisValue}` : '')}
        </Pill>
      )}
      {isLost && (
        <Pill testId="badge-lost" sx={{ top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}>
          {tr('ロスト')}
        </Pill>
      )}
      {isFavorite && (
        <Box
          data-testid="badge-favorite"
          sx={{
            position: 'absolute',
            top: -3,
            right: -3,
            width: 13,
            height: 13,
            borderRadius: '3px',
            backgroundColor: '#F5F5F5',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph code="FDE2" size={11} color={favColor} />
        </Box>
      )}
      {power >= 1 && (
        <Box
          data-testid="badge-erosion"
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            px: '1px',
            borderTopLeftRadius: '4px',
            backgroundColor: color,
            color: buttonColorApply,
            display: 'flex',
            alignItems: 'center',
            fontFamily: '"Cubic", sans-serif',
            fontSize: 10,
            lineHeight: '12px',
          }}
        >
          <Glyph code="F647" size={10} />
          {power}
        </Box>
      )}
    </Box>
  );
}
