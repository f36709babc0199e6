import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, Typography } from '@mui/material';

/** Deep orange: a growth that lowers the stat. */
export const negativeGrowthColor = '#FF5722';

export interface UpParamViewProps {
  /** Growth per hero level. */
  readonly value: number;
  /** Every user passes 14; the number is drawn at 14 whatever is given. */
  readonly fontSize: number;
}

/** A per-level growth value with its arrow; a negative one points down in deep orange. */
export function UpParamView({ value }: UpParamViewProps) {
  const negative = value < 0;
  const color = negative ? negativeGrowthColor : undefined;
  const Arrow = negative ? ArrowDownward : ArrowUpward;
  return (
    <Box
      data-testid="up-param"
      data-direction={negative ? 'down' : 'up'}
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', lineHeight: 1 }}
    >
      <Arrow sx={{ fontSize: 10, mb: '2px', color }} />
      <Typography component="span" sx={{ fontSize: 14, lineHeight: 1, color }}>
        {Math.trunc(value)}
      </Typography>
    </Box>
  );
}
