import { Box, Button, Divider, Typography } from '@mui/material';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { showDialog } from '../../ui/dialogs';
import { buttonColorApply } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { IconFrame } from '../../ui/icon_frame';
import { JuggernautTile } from './juggernaut_tile';
import { RoundedFrame } from '../../ui/rounded_frame';

/** The black bosses the player can face, in list order. */
export const blackBossIds: readonly number[] = Object.freeze([200]);

/** Lists the black bosses with their tiles; a tap highlights one. */
export function ChoiceBlackMonster({ provider }: { provider: PrimitiveAtom<number> }) {
  const scope = useStore();
  const chosen = useAtomValue(provider, { store: scope });
  return (
    <Box data-testid="choice-black-monster" sx={{ overflowY: 'auto', px: '16px' }}>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
        {tr('封印された扉本文6', { '@': '' })}
      </Typography>
      <Box sx={{ height: 20 }} />
      <Divider sx={{ borderColor: '#9E9E9E' }} />
      <Typography sx={{ fontSize: 14, mt: '8px' }}>{tr('戦いたい魔物を選択')}</Typography>
      <Box sx={{ height: 4 }} />
      {blackBossIds.map((id) => (
        <RoundedFrame key={id} borderColor={id === chosen ? buttonColorApply : '#FFFFFF'}>
          <Box
            role="button"
            data-testid={`black-boss-${id}`}
            data-chosen={id === chosen}
            onClick={() => scope.set(provider, id)}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
          >
            <IconFrame path="assets/icons/blackkey_close.png" width={32} height={32} />
            <JuggernautTile bossId={id} />
          </Box>
        </RoundedFrame>
      ))}
    </Box>
  );
}

/**
 * The black-boss picker, opened with the current boss highlighted; completes when it closes. The choice lives
 * only as long as the dialog: neither button stores it.
 */
export function showDialogChoiceBlackBoss(
  ...args: [bossId: number] | [context: unknown, bossId: number]
): Promise<void> {
  // Callers may pass their context first, as they do for other dialogs; the dialog host needs none.
  const bossId = args.length === 1 ? args[0] : args[1];
  const provider = atom(bossId);
  return showDialog<void>(
    (close) => (
      <Box sx={{ width: 'calc(100vw - 48px)', maxWidth: '100%', pb: '8px' }}>
        <ChoiceBlackMonster provider={provider} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '16px', pt: '8px' }}>
          <Button onClick={() => close()} sx={{ color: '#FFFFFF8A' }}>
            {tr('キャンセル')}
          </Button>
          <Button onClick={() => close()}>{tr('OK')}</Button>
        </Box>
      </Box>
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}
