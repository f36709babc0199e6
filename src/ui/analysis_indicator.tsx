import { Box, Typography } from '@mui/material';
import { buttonColorApply, gaugeColorBack } from '../catalogue/color_table';
import type { ItemAnalyzeTable } from '../model/item_analyze_table';
import { tr } from '../i18n';

export interface AnalysisIndicatorProps {
  /** Accumulated analysis points of the kind (or a projected total). */
  readonly analysisExp: number;
  /** Show the bar of progress towards the next level. */
  readonly showGauge: boolean;
  readonly analyzeTable: ItemAnalyzeTable;
}

/** The analysis level of an equipment kind and, when asked, how far it is to the next one. */
export function AnalysisIndicator({ analysisExp, showGauge, analyzeTable }: AnalysisIndicatorProps) {
  const lv = analyzeTable.getLv(analysisExp);
  const cur = analyzeTable.getCurrentExp(analysisExp);
  const need = analyzeTable.getNeedExp(analysisExp);
  const atMax = lv === analyzeTable.maxLv;
  const label = (
    <Box
      data-testid="analysis-level"
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', pl: '3px', gap: '4px' }}
    >
      <Typography component="span" sx={{ fontSize: 11 }}>
        {`${tr('解析')} Lv`}
      </Typography>
      <Typography component="span" sx={{ fontSize: 14 }} data-testid="analysis-lv">
        {lv}
      </Typography>
    </Box>
  );
  if (!showGauge) return label;
  // Points beyond the cap stay stored but show no progress.
  const fraction = atMax ? 1 : need > 0 ? Math.min(1, Math.max(0, cur / need)) : 0;
  return (
    <Box>
      {label}
      <Box
        data-testid="analysis-gauge"
        data-fraction={fraction}
        sx={{
          position: 'relative',
          height: 16,
          mx: '10px',
          borderRadius: '8px',
          overflow: 'hidden',
          backgroundColor: gaugeColorBack,
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            width: `${fraction * 100}%`,
            borderRadius: '8px',
            backgroundColor: buttonColorApply,
          }}
        />
        <Typography
          data-testid="analysis-gauge-text"
          sx={{
            position: 'absolute',
            inset: 0,
            px: '4px',
            textAlign: 'center',
            fontSize: atMax ? 13 : 11,
            lineHeight: '16px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'clip',
          }}
        >
          {atMax ? 'MAX' : tr('LvUPまで', { num: String(need - cur) })}
        </Typography>
      </Box>
    </Box>
  );
}
