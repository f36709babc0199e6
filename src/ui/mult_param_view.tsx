import Close from '@mui/icons-material/Close';
import { Box, Typography } from '@mui/material';

/** 1 + percent / 100 with at most three decimals and no trailing zeros or point: 5 -> "1.05", 100 -> "2". */
export function multiplierText(value: number): string {
  return (1 + value / 100).toFixed(3).replace(/([.]*0+)$/, '');
}

export interface MultParamViewProps {
  /** A percentage added to 1: 5 means × 1.05. */
  readonly value: number;
  readonly fontSize: number;
}

/** A multiplier label: a small cross and the factor. */
export function MultParamView({ value, fontSize }: MultParamViewProps) {
  return (
    <Box
      data-testid="mult-param"
      sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', lineHeight: 1 }}
    >
      <Close sx={{ fontSize: 10, mb: '2px' }} />
      <Typography component="span" sx={{ fontSize, lineHeight: 1 }}>
        {multiplierText(value)}
      </Typography>
    </Box>
  );
}
