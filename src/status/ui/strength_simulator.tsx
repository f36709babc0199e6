/*
 * Draws a table of the hero's stats at six levels and, below it, a single strength score. The
 * given player fills the first column, and LvUpSimulator supplies the score and the players for
 * the other five. Each table row pairs a label with a function that reads one number from a
 * player, and that function is mapped over the six.
 */
import { Box, Divider, Typography } from '@mui/material';
import { LvUpSimulator } from '../../adventure/lv_up_simulator';
import type { Player } from '../../adventure/player';
import { tr } from '../../i18n';
import { RoundedFrame } from '../../ui/rounded_frame';

/**
 * The first three characters of a label, trimmed, become the row's test id: 'HP :' gives 'sim-HP'.
 */
const rows: readonly (readonly [string, (p: Player) => number])[] = [
  ['HP :', (p) => p.hp],
  ['STR:', (p) => p.str],
  ['VIT:', (p) => p.vit],
  ['SPD:', (p) => p.spd],
  ['LUK:', (p) => p.luk],
];
/**
 * Sums taken per column: a player with str 20 and weaponAtk 15 shows ATK 35.
 */
const derived: readonly (readonly [string, (p: Player) => number])[] = [
  ['ATK:', (p) => p.str + p.weaponAtk],
  ['DEF:', (p) => p.vit + p.shieldDef],
];

/**
 * A zero flex basis gives these cells equal widths whatever they hold. Every row is its own flex
 * box, so this is what lines the columns up.
 */
const cell = {
  flex: '1 1 0',
  minWidth: 0,
  textAlign: 'right',
  fontSize: 12,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
} as const;

function Row({
  label,
  values,
  testId,
}: {
  label: string;
  values: readonly (string | number)[];
  testId?: string;
}) {
  // The first value shares a double-width box with the label; with six values a row splits into 2
  // + 5 = 7 shares.
  const [first, ...rest] = values;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline' }} data-testid={testId}>
      <Box sx={{ flex: '2 2 0', minWidth: 0, display: 'flex', justifyContent: 'space-between' }}>
        <Typography component="span" sx={{ fontSize: 12, whiteSpace: 'pre' }}>
          {label}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12 }}>
          {first}
        </Typography>
      </Box>
      {rest.map((v, i) => (
        <Typography key={i} component="span" sx={cell}>
          {v}
        </Typography>
      ))}
    </Box>
  );
}

/** How the hero grows from level 1 to 50 with the current pieces, analysis and boosts. Stores nothing. */
export function StrengthSimulator({ player }: { player: Player }) {
  const sim = new LvUpSimulator(player);
  // The order must match the Lv1 to Lv50 header labels below, since values and headers are paired
  // by position alone.
  const players = [player, sim.lv10, sim.lv20, sim.lv30, sim.lv40, sim.lv50];
  const line = <Divider sx={{ borderColor: '#9E9E9E', my: '4px' }} />;
  return (
    <Box data-testid="strength-simulator">
      <RoundedFrame>
        <Typography sx={{ fontSize: 14, textAlign: 'center', mb: 1 }}>
          {tr('レベルアップシミュレーション')}
        </Typography>
        <Row label="   " values={['Lv1', 'Lv10', 'Lv20', 'Lv30', 'Lv40', 'Lv50']} />
        {line}
        {rows.map(([label, of]) => (
          <Row
            key={label}
            label={label}
            values={players.map(of)}
            testId={`sim-${label.slice(0, 3).trim()}`}
          />
        ))}
        {line}
        {derived.map(([label, of]) => (
          <Row key={label} label={label} values={players.map(of)} testId={`sim-${label.slice(0, 3)}`} />
        ))}
      </RoundedFrame>
      <RoundedFrame>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 14 }}>{tr('強さレート')}</Typography>
          <Typography sx={{ fontSize: 14 }} data-testid="sim-score">
            {sim.score}
          </Typography>
        </Box>
      </RoundedFrame>
    </Box>
  );
}
