/*
 * Tells the player that the save is gone and offers two ways on: restoring a backup or starting
 * anew. Restoring fetches the backup code and hands it the scope's box. Starting anew removes the
 * save mark and then clears lostSaveAtom, on which MyApp swaps this page for the welcome page.
 * Both buttons share one useOnce guard, and its busy flag disables them together.
 */
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useSetAtom, useStore } from 'jotai';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { buttonColorApply } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { forgetLostSave, lostSaveAtom, type LostSave } from '../../state/save_mark';
import { boxProvider } from '../../state/scope';
import { RoundedFrame } from '../../ui/rounded_frame';
import { useOnce } from '../../ui/use_once';
import { loadBackupCode, preloadBackupCode } from './backup_code';

/**
 * The box is empty, yet this device held a saved game: it was cleared from outside the game. The player
 * restores a backup, or starts anew only by choosing to.
 */
export function PageLostSave({ lost }: { lost: LostSave }) {
  // The result is not used, but the call subscribes the page to language changes; tr alone would
  // not make it render again.
  useTranslation();
  const scope = useStore();
  const setLost = useSetAtom(lostSaveAtom);
  const [busy, once] = useOnce();
  // A failed early fetch is swallowed and forgotten, so the tap on the restore button tries again
  // through loadBackupCode.
  useEffect(preloadBackupCode, []);

  const startAnew = () =>
    once(async () => {
      try {
        // Awaited before the atom is cleared, so the welcome page does not appear while the
        // removal is still running.
        await forgetLostSave(lost);
      } catch (e) {
        // The welcome start sets the mark again; a mark left behind only brings this page back once more.
        console.error('the save mark could not be removed:', e instanceof Error ? e.message : String(e));
      }
      // Stands after the try block so that it runs whether or not the mark could be removed;
      // inside it, a failed removal would keep the player on this page.
      setLost(null);
    });

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 1 }}
      data-testid="page-lost-save"
    >
      <RoundedFrame>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberOutlined />
          <Typography sx={{ fontSize: 16 }}>{tr('セーブデータがこの端末から消えています')}</Typography>
        </Box>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', mt: 1 }}>
          {tr(
            'ブラウザがこの端末のセーブデータを消去した可能性があります。バックアップがあれば復元できます。',
          )}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<RestoreOutlined />}
          data-testid="lost-save-restore"
          disabled={busy}
          onClick={() => void once(async () => (await loadBackupCode()).restoreBox(boxProvider.read(scope)))}
          sx={{
            mt: 2,
            backgroundColor: buttonColorApply,
            color: '#fff',
            '&:hover': { backgroundColor: buttonColorApply },
          }}
        >
          {tr('バックアップから復元')}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          data-testid="lost-save-start-anew"
          disabled={busy}
          onClick={() => void startAnew()}
          sx={{ mt: 1, color: '#fff', borderColor: '#fff' }}
        >
          {tr('新しくゲームを始める')}
        </Button>
      </RoundedFrame>
    </Box>
  );
}
