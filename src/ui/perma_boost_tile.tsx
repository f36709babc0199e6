import ArrowLeft from '@mui/icons-material/ArrowLeft';
import ArrowRight from '@mui/icons-material/ArrowRight';
import { Box, Typography } from '@mui/material';
import { gaugeColorBack, unreadSymbolColor } from '../catalogue/color_table';
import { CustomConstManager, type CustomConst } from '../catalogue/custom_const';
import { customSummary } from '../adventure/custom_text';
import { permaList, type PermaBoost } from '../catalogue/perma_list';
import { tr } from '../i18n';
import { platform } from '../platform';
import { DiagonalGaugeItem } from './diagonal_gauge_item';
import { LongPressElevatedButton } from './long_press_elevated_button';

/** Colour of each full ten points of a row, from the first ten to the tenth. */
export const tierColors: readonly string[] = Object.freeze([
  '#FFE0B2', // orange 100
  '#FFB74D', // orange 300
  '#FF9800', // orange 500
  '#F57C00', // orange 700
  '#E65100', // orange 900
  '#D50000', // red accent 700
  '#C51162', // pink accent 700
  '#8E24AA', // purple 600
  '#6200EA', // deep-purple accent 700
  '#311B92', // deep purple 900
]);

const dimmed = '#9E9E9E';

/** Points a row can hold: a skill is learned at 50, a stat takes up to 100. */
export function rowCap(row: PermaBoost): number {
  return row.isRare ? 50 : 100;
}

/** The rows on offer: all of them with the helper's material, otherwise the five basic stats. */
export function visibleRows(extraRows: boolean): readonly PermaBoost[] {
  return extraRows ? permaList : permaList.filter((r) => r.id < 6);
}

/** Stored points plus pending ones, per id (an id only pending takes the pending value). */
export function combineAllotment(
  current: ReadonlyMap<number, number>,
  pending: ReadonlyMap<number, number>,
): Map<number, number> {
  const out = new Map(current);
  for (const [id, p] of pending) out.set(id, (out.get(id) ?? 0) + p);
  return out;
}

export function sumPoints(m: ReadonlyMap<number, number>): number {
  let s = 0;
  for (const v of m.values()) s += v;
  return s;
}

/** A number with three decimals, trailing zeros (and a point left bare) dropped: 1.5, 5, 0.02. */
export function trimDecimal(v: number): string {
  return v.toFixed(3).replace(/([.]*0+)$/, '');
}

/** The effect of a stat row at `points`: "+1.5%". */
export function statEffectText(row: PermaBoost, points: number): string {
  return `+${trimDecimal(points * row.rate)}%`;
}

/** What one point of a stat row gives: "(+0.5 % / BP)". */
export function rateText(row: PermaBoost): string {
  return `(+${String(row.rate)} % / BP)`;
}

/** The cell colours of a row's gauge, left to right: `tiers` tiers of ten points each. */
export function gaugeColors(points: number, tiers: number): string[] {
  const c = Math.min(Math.max(points, 0), 10 * tiers);
  const d = Math.floor(c / 10);
  const r = c % 10;
  const fill = d < tiers ? tierColors[d] : tierColors[tierColors.length - 1];
  const base = d >= 1 ? tierColors[d - 1] : gaugeColorBack;
  return Array.from({ length: 10 }, (_, i) => (i < r ? fill : base));
}

/** The ten-cell tier gauge of one row. */
export function Gauge({ points, tiers }: { points: number; tiers: number }) {
  const colors = gaugeColors(points, tiers);
  return (
    <Box data-testid="perma-gauge" sx={{ position: 'relative', width: 170, height: 18, flexShrink: 0 }}>
      {colors.map((color, i) => (
        <Box key={i} sx={{ position: 'absolute', left: 16 * i + 1, top: 0 }}>
          <DiagonalGaugeItem height={18} width={24} slant={10} label="" color={color} />
        </Box>
      ))}
    </Box>
  );
}

/** The first catalogue ability a skill row grants, if the catalogue has one of that name. */
function skillOf(row: PermaBoost): CustomConst | undefined {
  for (const c of CustomConstManager.constants.values()) if (c.nameId === row.name) return c;
  return undefined;
}

function ArrowButton({
  testId,
  enabled,
  onPressed,
  right,
}: {
  testId: string;
  enabled: boolean;
  onPressed: () => void;
  right: boolean;
}) {
  const Icon = right ? ArrowRight : ArrowLeft;
  return (
    <Box data-testid={testId} data-enabled={enabled} sx={{ flexShrink: 0 }}>
      <LongPressElevatedButton
        onPressed={enabled ? onPressed : null}
        delay={200}
        interval={100}
        style={{
          minWidth: 0,
          width: 40,
          height: 40,
          p: 0,
          borderRadius: '50%',
          backgroundColor: unreadSymbolColor,
          color: '#fff',
          '&:hover': { backgroundColor: unreadSymbolColor },
          '&.Mui-disabled': { backgroundColor: gaugeColorBack, color: '#fff' },
        }}
      >
        <Icon sx={{ fontSize: 32 }} />
      </LongPressElevatedButton>
    </Box>
  );
}

export type PendingUpdate = (
  update: (prev: ReadonlyMap<number, number>) => ReadonlyMap<number, number>,
) => void;

export interface PermaBoostTileProps {
  /** The stored allotment, or empty while the panel redistributes. */
  current: ReadonlyMap<number, number>;
  editing: boolean;
  /** The helper's material is held: all rows are offered. */
  extraRows: boolean;
  pending: ReadonlyMap<number, number>;
  setPending: PendingUpdate;
  /** Earned points minus the sum of `current`. */
  budget: number;
  readOnly: boolean;
}

/** The list of permanent boosts: name, effect, points and gauge per row, with +/- buttons while editing. */
export function PermaBoostTile({
  current,
  editing,
  extraRows,
  pending,
  setPending,
  budget,
  readOnly,
}: PermaBoostTileProps) {
  const combined = combineAllotment(current, pending);
  const free = budget - sumPoints(pending);
  const rows = visibleRows(extraRows).filter((row) => !readOnly || (combined.get(row.id) ?? 0) !== 0);

  // Each press re-checks against the pending map it changes, so a repeat that fires before the rebuild has
  // disabled the button cannot overshoot the cap or the budget.
  const plus = (row: PermaBoost) => {
    void platform.haptics.selection().catch(() => undefined);
    setPending((prev) => {
      const a = (current.get(row.id) ?? 0) + (prev.get(row.id) ?? 0);
      if (a >= rowCap(row) || budget - sumPoints(prev) < row.min) return prev;
      const next = new Map(prev);
      next.set(row.id, (prev.get(row.id) ?? 0) + row.min);
      return next;
    });
  };
  const minus = (row: PermaBoost) => {
    void platform.haptics.selection().catch(() => undefined);
    setPending((prev) => {
      const p = prev.get(row.id) ?? 0;
      const a = (current.get(row.id) ?? 0) + p;
      if (a < row.min || p <= 0) return prev;
      const next = new Map(prev);
      next.set(row.id, p - row.min);
      return next;
    });
  };

  return (
    <Box data-testid="perma-boost-list">
      {rows.map((row) => {
        const a = combined.get(row.id) ?? 0;
        const s = current.get(row.id) ?? 0;
        const minusEnabled = a >= row.min && a !== s;
        const plusEnabled = a < rowCap(row) && free >= row.min;
        const textColor = a === 0 ? dimmed : undefined;
        const skill = row.isRare ? skillOf(row) : undefined;
        return (
          <Box key={row.id} data-testid={`perma-row-${row.id}`} sx={{ py: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontSize: 16, color: textColor }}>{tr(row.name)}</Typography>
              <Gauge points={a} tiers={row.isRare ? 5 : 10} />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {row.isRare ? (
                  <>
                    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' }}>
                      <Typography sx={{ fontSize: 14, color: textColor }}>{tr('スキル習得')}</Typography>
                      <Typography sx={{ fontSize: 12, color: dimmed }}>{`(${row.min} BP)`}</Typography>
                    </Box>
                    {!editing && skill && (
                      <Typography
                        data-testid={`perma-summary-${row.id}`}
                        sx={{ fontSize: 12, color: dimmed }}
                      >
                        {customSummary(skill)}
                      </Typography>
                    )}
                  </>
                ) : (
                  <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' }}>
                    <Typography
                      data-testid={`perma-effect-${row.id}`}
                      sx={{ fontSize: 18, color: textColor }}
                    >
                      {statEffectText(row, a)}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: dimmed }}>{rateText(row)}</Typography>
                  </Box>
                )}
              </Box>
              {editing && (
                <ArrowButton
                  testId={`perma-minus-${row.id}`}
                  enabled={minusEnabled}
                  onPressed={() => minus(row)}
                  right={false}
                />
              )}
              <Typography
                data-testid={`perma-points-${row.id}`}
                sx={{
                  width: 56,
                  flexShrink: 0,
                  textAlign: 'right',
                  fontSize: 18,
                  color: a !== s ? unreadSymbolColor : undefined,
                }}
              >
                {`${a} BP`}
              </Typography>
              {editing && (
                <ArrowButton
                  testId={`perma-plus-${row.id}`}
                  enabled={plusEnabled}
                  onPressed={() => plus(row)}
                  right
                />
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
