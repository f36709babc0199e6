import { Box, Typography } from '@mui/material';
import { Battle } from '../../adventure/battle';
import { MiasmaEffect } from '../../adventure/miasma_effect';
import { buttonColorApply, gaugeColorBack } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import type { SaveData } from '../../model/save_data';
import { saveDataProvider } from '../../state/save_data_notifier';
import { useWatch } from '../../state/hooks';
import { dungeonIds } from '../../catalogue/dungeon_ids';

/** The black boss as it is fought: at the highest miasma level, whatever the player's own level. */
export function blackBossEffect(): MiasmaEffect {
  return new MiasmaEffect({
    level: 5,
    miasmaUnlocked: true,
    hasCoreFragment: true,
    id: dungeonIds.blackBoss,
    nameId: '',
    ignoreMax: false,
  });
}

export interface BlackBossState {
  name: string;
  /** Share of HP left, 0 to 1; a boss never fought or beaten counts as whole. */
  fraction: number;
  /** Whole percent, rounded up, so any HP left shows at least 1. */
  percent: number;
  /** 0 while the boss is whole. */
  turnCount: number;
}

/** What the tile shows of a boss and the player's record against it. */
export function blackBossState(bossId: number, saveData: SaveData): BlackBossState {
  const boss = Battle.genMonster(bossId, blackBossEffect(), 1);
  const record = saveData.currentBossStatus.get(bossId);
  const remaining = record?.remainingHp ?? 0;
  if (remaining < 1 || boss.maxHp < 1) return { name: boss.name, fraction: 1, percent: 100, turnCount: 0 };
  // A record above the boss's HP (a boss made weaker since) still shows a whole bar, not more.
  const fraction = Math.min(1, remaining / boss.maxHp);
  return { name: boss.name, fraction, percent: Math.ceil(fraction * 100), turnCount: record?.turnCount ?? 0 };
}

/** A black boss's name, the turns spent on it and its remaining HP. */
export function JuggernautTile({ bossId }: { bossId: number }) {
  const saveData = useWatch(saveDataProvider);
  const s = blackBossState(bossId, saveData);
  return (
    <Box data-testid="juggernaut-tile" sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '4px' }}>
        <Typography sx={{ fontSize: 14 }}>{s.name}</Typography>
        {s.turnCount !== 0 && (
          <Typography sx={{ fontSize: 11 }} data-testid="juggernaut-turns">
            {tr('経過ターン', { turn: s.turnCount })}
          </Typography>
        )}
      </Box>
      <Box
        data-testid="juggernaut-bar"
        data-fraction={s.fraction}
        sx={{
          position: 'relative',
          height: 16,
          backgroundColor: gaugeColorBack,
          borderRadius: '2px',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            width: `${s.fraction * 100}%`,
            backgroundColor: buttonColorApply,
          }}
        />
        <Typography
          data-testid="juggernaut-hp"
          sx={{ position: 'relative', fontSize: 11, lineHeight: '16px', textAlign: 'center' }}
        >
          {tr('残りHP', { percent: s.percent })}
        </Typography>
      </Box>
    </Box>
  );
}
